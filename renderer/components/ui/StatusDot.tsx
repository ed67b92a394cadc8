import type { Id } from "../../../shared/records";
import { useT } from "../../lib/i18n";
import { presenceOf, STATUS_LABEL } from "../../lib/store/presence";
import { useApp } from "../../lib/store/state";
import "./blocks.css";

/** A dot in the colour of the user's effective status, with the status as its tooltip. */
export function StatusDot({ userId }: { readonly userId: Id }) {
  useT();
  const status = useApp((state) => presenceOf(userId, state).status);
  const label = STATUS_LABEL()[status];
  return <span className={`status-dot ${status}`} title={label} role="img" aria-label={label} />;
}
