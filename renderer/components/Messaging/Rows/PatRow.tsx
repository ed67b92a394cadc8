/*
 * Draws a pat as a system row. The sentence comes from patText, and the person who gave the pat
 * also gets a button that passes the message to deleteNow without asking first.
 */
import type { ChatMessage, Id, PatRecord, Server } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { deleteNow } from "../../../lib/messages";
import { getApp, patText } from "../../../lib/store";
import { Hand, Trash } from "../../ui/icons";
import { Stamp } from "../Content";

/**
 * The caller has already read record out of m; both are needed, one for the words and one for the
 * id and the deletion.
 */
export interface PatRowProps {
  readonly m: ChatMessage;
  readonly record: PatRecord;
  readonly server: Server | null;
  readonly myId: Id | null;
}

/** "A tapped B": the patter may take it back at once. */
export function PatRow({ m, record, server, myId }: PatRowProps) {
  const t = useT();
  const text = patText(record, server, getApp());
  // The button depends on the record's fromId, not on the message's author. With myId null no
  // button is drawn.
  return (
    <div className="system-row pat-row" role="article" data-message-id={m.id}>
      <Hand className="system-icon" />
      <span className="system-text">{text}</span>
      <Stamp ts={m.createdAt} />
      {record.fromId === myId && (
        <button type="button" className="pat-delete" onClick={() => void deleteNow(m)}>
          <Trash />
          {t("Main_021")}
        </button>
      )}
    </div>
  );
}
