/*
 * Builds the menu entries for a running breakout session as plain data whose click handlers call
 * the voice library.
 */
import type { BreakoutSession, Id, Server } from "../../../../shared/records";
import { t } from "../../../lib/i18n";
import { can, PERM } from "../../../lib/permissions";
import type { MenuItem } from "../../../lib/store";
import { endBreakout, extendBreakout } from "../../../lib/voice";
import { Clock, X } from "../../ui/icons";

/** The breakout controls, for its starter and for members who may move members; else none. */
export function breakoutItems(server: Server, b: BreakoutSession, myId: Id): readonly MenuItem[] {
  // Either condition is enough: the starter gets the entries even without the permission.
  if (b.startedBy !== myId && !can(server, myId, PERM.MOVE_MEMBERS)) return [];
  const items: MenuItem[] = [];
  // A session without an end time has nothing to extend, so it gets the end entry alone.
  if (b.endsAt !== null) items.push({ label: t("breakout_extend"), icon: Clock, onClick: () => extendBreakout(b) });
  items.push({ label: t("breakout_end"), icon: X, danger: true, onClick: () => endBreakout(server, b) });
  return items;
}
