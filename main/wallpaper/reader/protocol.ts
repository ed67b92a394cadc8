import type { StillPicture } from "./stillPicture";

/** What the main thread asks the scene reader thread. */
export type ReaderRequest =
  | { readonly id: number; readonly op: "side"; readonly path: string }
  | { readonly id: number; readonly op: "still"; readonly path: string };

export type ReaderReply =
  | { readonly id: number; readonly ok: true; readonly value: number | StillPicture | null }
  | { readonly id: number; readonly ok: false; readonly message: string };
