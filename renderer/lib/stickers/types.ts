import type { Id, ServerPath } from "../../../shared/records";

/** One picture of a library or of a pack. */
export interface Sticker {
  /** Library stickers and pack stickers are numbered separately. */
  readonly id: Id;
  readonly name: string;
  /** Server-relative or absolute; pass through `abs` before showing. */
  readonly url: ServerPath;
  /** Absent on some library stickers (read as empty), always present on pack stickers. */
  readonly keywords?: readonly string[];
}

/** The reply of GET /api/stickers. */
export interface StickerLibrary {
  readonly personal: readonly Sticker[];
  /** Empty or absent when no server was asked for. */
  readonly shared?: readonly Sticker[];
  /** May upload, rename, re-key and remove shared stickers. */
  readonly canManage: boolean;
}

/** A published set of stickers. */
export interface StickerPack {
  readonly id: Id;
  readonly name: string;
  readonly description: string;
  readonly authorId: Id;
  readonly authorName: string;
  readonly count: number;
  /** Empty when there is none. */
  readonly cover: string;
  /** null: the first sticker in pack order. */
  readonly coverId: Id | null;
  readonly added: boolean;
  readonly stickers: readonly Sticker[];
}

/** What a sent sticker names: a library sticker or a pack sticker, never both. */
export type StickerRef =
  | { readonly stickerId: Id; readonly packStickerId?: never }
  | { readonly packStickerId: Id; readonly stickerId?: never };

/** One entry of the flat list of stickers the user can send. */
export interface StickerChoice {
  /** "s" + library sticker id or "p" + pack sticker id, so the two id spaces cannot collide. */
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly keywords: readonly string[];
  readonly ref: StickerRef;
}
