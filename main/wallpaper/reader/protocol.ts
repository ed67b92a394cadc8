import type { BackgroundPicture } from "../texture/textureBody";

/** What the main thread asks the scene reader thread. */
export type ReaderRequest =
  | { readonly id: number; readonly op: "side"; readonly path: string }
  | { readonly id: number; readonly op: "background"; readonly path: string };

export type ReaderReply =
  | { readonly id: number; readonly ok: true; readonly value: number | BackgroundPicture | null }
  | { readonly id: number; readonly ok: false; readonly message: string };
