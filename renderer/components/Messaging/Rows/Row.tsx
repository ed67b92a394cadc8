import { memo } from "react";
import { kindOf } from "../../../lib/messages";
import { AssistantMessage } from "../Assistant";
import { PollEndRow } from "../Polls";
import { CallRecordRow } from "./CallRecordRow";
import { Message, type MessageProps } from "./Message";
import { PatRow } from "./PatRow";

export type RowProps = MessageProps;

/**
 * One message of the list, drawn by the row of its kind. Every kind carries the message id, so
 * jumps find it. Memoised: a list that gains one message draws one new row.
 */
export const Row = memo(function Row(props: RowProps) {
  const { m, server, viewer } = props;
  const myId = viewer.myId;
  const kind = kindOf(m);
  switch (kind.kind) {
    case "pat":
      return <PatRow m={m} record={kind.record} server={server} myId={myId} />;
    case "call":
      return <CallRecordRow m={m} record={kind.record} myId={myId} />;
    case "assistant":
      return (
        <div className="assistant-row" role="article" data-message-id={m.id}>
          <AssistantMessage server={server} m={m} cont={props.cont} onImage={props.onImage} />
        </div>
      );
    case "poll_end":
      return (
        <div className="poll-end-row" role="article" data-message-id={m.id}>
          <PollEndRow server={server} m={m} />
        </div>
      );
    default:
      return <Message {...props} />;
  }
});
