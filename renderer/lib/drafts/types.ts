import type { ChatMessage } from "../../../shared/records";

/** What measuring a video or audio file found; sent with the file as the message's `media`. */
export interface MediaFacts {
  /** Seconds; only when the length is a finite number. */
  readonly duration?: number;
  /** Pixels; videos only. */
  readonly width?: number;
  readonly height?: number;
  /** Upload id of the still picture of a video. */
  readonly poster?: string;
}

/** A file waiting in the composer's tray. */
export interface StagedFile {
  /** Random UUID given at staging; also the client id of the message that carries the file. */
  readonly id: string;
  readonly file: File;
  /** A local preview address of the file's contents (pictures and videos), released when the file leaves the draft. */
  readonly url: string | null;
  /** The media probe has run; `media` holds what it found. */
  readonly prepared?: true;
  readonly media?: MediaFacts;
  /** The finished upload of the file. */
  readonly upload?: string;
  /** The error text of the file's last failed send. */
  readonly error?: string;
}

/** The running file send of a draft. */
export interface DraftUpload {
  /** The file being uploaded; empty before the first. */
  readonly name: string;
  /** 0..1 */
  readonly progress: number;
  /** The file's position in the run, from 1. */
  readonly index: number;
  readonly total: number;
  /** Every file the run covers; these cannot be removed from the tray. */
  readonly ids: readonly string[];
  /** Cancels the run's uploads; its identity also names the run. */
  readonly abort: AbortController;
}

/** What the composer of one chat holds but has not sent. */
export interface ChatDraft {
  /** Custom emoji in typed form. */
  readonly text: string;
  readonly reply: ChatMessage | null;
  readonly files: readonly StagedFile[];
  /** The client id to send again when a failed text is retried. */
  readonly sendId: string | null;
  /** The error text of the last failed text send. */
  readonly error: string | null;
  readonly upload: DraftUpload | null;
}

export type DraftPatch = Partial<ChatDraft>;

/** The draft of every chat without one: one shared record that is never changed. */
export const EMPTY_DRAFT: ChatDraft = Object.freeze({
  text: "",
  reply: null,
  files: Object.freeze([]) as readonly StagedFile[],
  sendId: null,
  error: null,
  upload: null,
});
