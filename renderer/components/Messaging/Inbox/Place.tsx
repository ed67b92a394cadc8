import type { InboxPlace } from "../../../lib/inbox";
import { Avatar } from "../../ui/Avatar";
import { ServerIcon } from "../../ui/ServerIcon";

/** The other person's avatar in a conversation, else the server's icon tile. */
export function Place({ where }: { readonly where: InboxPlace }) {
  if (where.dm !== null) return <Avatar userId={where.dm} size="sm" />;
  if (where.server === null) return null;
  return <ServerIcon server={where.server} className="inbox-place-icon" />;
}
