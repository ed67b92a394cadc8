import type { JsonRecord } from "../../../../shared/records";

export interface ReplyTextProps {
  readonly text: string;
  readonly actions?: readonly JsonRecord[];
}

/** An answer's text as plain text with its line breaks, until the assistant's own formatting lands. */
export function ReplyText({ text }: ReplyTextProps) {
  return <div className="assistant-reply">{text}</div>;
}
