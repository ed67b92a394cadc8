import type { Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { activityLine, useApp } from "../../../lib/store";
import { UserText } from "../../ui";

/** The one-line activity text of a user: the activity line alone, without the voice icon. */
export function Doing({ userId }: { readonly userId: Id }) {
  useT();
  const line = useApp((s) => activityLine(userId, s));
  return (
    <span className="doing" title={line}>
      <UserText>{line}</UserText>
    </span>
  );
}
