import type { MessageAttachment } from "../../shared/records";
import type { MessageRecord, World } from "../world";
import { invalid } from "./serverAccess";
import { sendableSticker } from "./stickers";
import { uploadAddress } from "./uploadFiles";
import { voiceOfUpload } from "./voiceRecords";

/** The file a sent message carries, and what it was made from: a retry must name the same. */
interface SentFile {
  readonly attachment: MessageAttachment;
  readonly source: string;
}

const sentFiles = new WeakMap<MessageRecord, SentFile>();

const positive = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value) && value > 0;

/** The sender's measurements, each kept only when it is a plausible number. */
function mediaFields(media: unknown, poster: string | undefined) {
  if (typeof media !== "object" || media === null) return {};
  const { duration, width, height } = media as Record<string, unknown>;
  return {
    ...(positive(duration) ? { duration } : {}),
    ...(positive(width) && positive(height) ? { width: Math.round(width), height: Math.round(height) } : {}),
    ...(poster === undefined ? {} : { poster: uploadAddress(poster) }),
  };
}

/** An upload of the sender's own, or a 400. */
function ownUpload(world: World, userId: number, id: unknown) {
  const upload = typeof id === "string" ? world.uploads.get(id) : undefined;
  return upload && upload.ownerId === userId ? upload : invalid();
}

/**
 * The attachment a send body asks for: one of the sender's uploads (with the measurements of a
 * video or audio file) or a sticker the sender may use; null for a text message.
 */
export function sentFile(world: World, userId: number, body: Record<string, unknown>, serverId: number | null): SentFile | null {
  const { upload, media, stickerId, packStickerId } = body;
  const named = [upload, stickerId, packStickerId].filter((value) => value !== undefined && value !== null);
  if (named.length === 0) return null;
  if (named.length > 1) return invalid();
  if (upload !== undefined && upload !== null) {
    const file = ownUpload(world, userId, upload);
    const posterId = typeof media === "object" && media !== null ? (media as Record<string, unknown>).poster : undefined;
    const poster = posterId === undefined ? undefined : ownUpload(world, userId, posterId).id;
    const voice = voiceOfUpload(world, file.id);
    const attachment = { url: uploadAddress(file.id), name: file.name, mime: file.type, size: file.size, ...mediaFields(media, poster), ...(voice ? { voice } : {}) };
    return { attachment, source: `upload:${file.id}` };
  }
  const ref = stickerId !== undefined && stickerId !== null ? { stickerId } : { packStickerId };
  if (![ref.stickerId, ref.packStickerId].some((id) => Number.isSafeInteger(id))) return invalid();
  const found = sendableSticker(world, userId, ref as { stickerId?: number; packStickerId?: number }, serverId) ?? invalid();
  const attachment = {
    url: found.sticker.url,
    name: found.sticker.name,
    mime: found.sticker.url.endsWith(".gif") ? "image/gif" : "image/png",
    size: 0,
    sticker: true,
    ...(found.pack ? { pack: { id: found.pack.id, name: found.pack.name } } : {}),
  };
  return { attachment, source: `${found.pack ? "pack" : "sticker"}:${found.sticker.id}` };
}

export function keepSentFile(message: MessageRecord, file: SentFile | null): void {
  if (file) sentFiles.set(message, file);
}

export const attachmentOf = (message: MessageRecord): MessageAttachment | null => sentFiles.get(message)?.attachment ?? null;

/** What the message's file was made from, "" for none; compared when a client id comes again. */
export const sourceOf = (message: MessageRecord): string => sentFiles.get(message)?.source ?? "";
