import type { Id } from "../../../../shared/records";
import { openMenu, type MenuEvent } from "../../../lib/store";

/** The context menu for a person of the home views; with `dmId` it also offers to close or clear that conversation. */
export function userMenu(event: MenuEvent, userId: Id, dmId?: Id): void {
  openMenu(event, dmId === undefined ? { kind: "member", serverId: null, userId } : { kind: "member", serverId: null, userId, dmId });
}
