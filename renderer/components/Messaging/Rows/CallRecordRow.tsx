/*
 * Draws the end of a call as a system row. Wording and the missed flag both come from
 * callRecordText, which is told who is looking; the flag only adds a class.
 */
import type { CallEndRecord, ChatMessage, Id } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { callRecordText } from "../../../lib/messages";
import { Phone } from "../../ui/icons";
import { Stamp } from "../Content";

/** How a call between the two people of a conversation ended. */
export function CallRecordRow({ m, record, myId }: { readonly m: ChatMessage; readonly record: CallEndRecord; readonly myId: Id | null }) {
  // The returned translator is not needed, since the text arrives finished from callRecordText.
  useT();
  const { text, missed } = callRecordText(record, myId);
  return (
    <div className={missed ? "system-row call-row missed" : "system-row call-row"} role="article" data-message-id={m.id}>
      <Phone className="system-icon" />
      <span className="system-text">{text}</span>
      <Stamp ts={m.createdAt} />
    </div>
  );
}
