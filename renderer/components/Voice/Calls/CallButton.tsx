import type { Id } from "../../../../shared/records";
import { answerCall, startCall } from "../../../lib/calls/actions";
import { useT } from "../../../lib/i18n";
import { useApp } from "../../../lib/store";
import { IconButton } from "../../ui/IconButton";
import { Phone } from "../../ui/icons";
import "./Calls.css";

export interface CallButtonProps {
  readonly channelId: Id;
  /** Why no call can start here; null: it can. */
  readonly disabled: string | null;
}

/** The phone button of a conversation's header: starts a call, answers one ringing here, or shows one going on. */
export function CallButton({ channelId, disabled }: CallButtonProps) {
  const t = useT();
  const call = useApp((s) => s.calls.get(channelId) ?? null);
  const ringsForMe = useApp((s) => call !== null && call.state === "ringing" && call.calleeId === s.me?.id);
  if (call !== null) {
    return (
      <IconButton
        className={ringsForMe ? "call-button ringing" : "call-button on"}
        label={t(ringsForMe ? "Calls_004" : "Calls_005")}
        onClick={() => {
          if (ringsForMe) void answerCall(channelId);
        }}
      >
        <Phone />
      </IconButton>
    );
  }
  return (
    <IconButton className="call-button" label={disabled ?? t("Calls_006")} disabled={disabled !== null} onClick={() => void startCall(channelId)}>
      <Phone />
    </IconButton>
  );
}
