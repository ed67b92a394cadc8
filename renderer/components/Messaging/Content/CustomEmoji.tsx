import { useState } from "react";
import type { Id } from "../../../../shared/records";
import { emojiSrc } from "../../../lib/customEmoji";

export interface CustomEmojiProps {
  readonly name: string;
  readonly id: Id;
  readonly className?: string;
}

/** A server's custom emoji as its picture; ":name:" as text from the moment the picture fails. */
export function CustomEmoji({ name, id, className }: CustomEmojiProps) {
  const [failed, setFailed] = useState(false);
  const plain = `:${name}:`;
  if (failed) return <span className={className}>{plain}</span>;
  return (
    <img
      className={className ? `custom-emoji ${className}` : "custom-emoji"}
      src={emojiSrc(id)}
      alt={plain}
      title={plain}
      draggable={false}
      loading="lazy"
      onError={() => setFailed(true)}
    />
  );
}
