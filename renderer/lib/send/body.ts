import type { Id } from "../../../shared/records";
import type { MediaFacts } from "../drafts";
import type { StickerRef } from "../stickers/types";

// Type aliases, not interfaces, so a body passes where a loose record is taken.
type BodyBase = {
  /** Custom emoji as stored tokens. */
  readonly content: string;
  /** Only on a text message or the first message of a file run. */
  readonly replyTo: Id | null;
  /** The client's own id of this message: the same id on a retry makes the server answer the stored copy. */
  readonly clientId: string;
};

export type TextMessageBody = BodyBase;

export type FileMessageBody = BodyBase & {
  readonly upload: string;
  /** Absent for files that are neither video nor audio. */
  readonly media?: MediaFacts;
};

/** Always with empty content. */
export type StickerMessageBody = BodyBase & StickerRef;

/** The body of every message this client sends (`send` adds the time zone). */
export type SendMessageBody = TextMessageBody | FileMessageBody | StickerMessageBody;
