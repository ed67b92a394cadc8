import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { EmojiRecord, ServerRecord } from "../world";
import { invalid, memberOf, memberServer, PERMS, pushServer, requirePermission } from "./serverAccess";
import { uploadAddress } from "./uploadFiles";
import { ownPictureUpload } from "./uploadedPicture";
import { isBlank } from "../blankText";

const EMOJIS_PER_SERVER = 50;
const EMOJI_MAX_BYTES = 262_144;
const EMOJI_NAME = /^[\p{L}\p{N}_]{2,32}$/u;

/** A valid name that no other emoji of the server holds, in any case. */
function freeName(server: ServerRecord, value: unknown, except?: EmojiRecord): string {
  const name = typeof value === "string" ? value.trim() : "";
  if (!EMOJI_NAME.test(name) || isBlank(name)) return invalid();
  const lower = name.toLowerCase();
  if (server.emojis.some((emoji) => emoji !== except && emoji.name.toLowerCase() === lower)) return fail(409, "emoji_name_taken");
  return name;
}

/** Adds an emoji from an upload of the user's own that is a picture by its bytes, up to 256 KiB. */
async function addEmoji(context: RouteContext): Promise<undefined> {
  const { world, hub } = context;
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_SERVER);
  const body = fields(context);
  if (server.emojis.length >= EMOJIS_PER_SERVER) return fail(400, "emoji_full");
  const name = freeName(server, body.name);
  const { upload } = await ownPictureUpload(world, userId, body.upload, { maxBytes: EMOJI_MAX_BYTES, refusal: "emoji_image" });
  // Checked again after the wait: another request may have filled the server or taken the name.
  if (server.emojis.length >= EMOJIS_PER_SERVER) return fail(400, "emoji_full");
  freeName(server, name);
  server.emojis.push({ id: world.nextId(), serverId: server.id, name, url: uploadAddress(upload.id) });
  pushServer(hub, server);
  return undefined;
}

/** The emoji of the path's id in a server where the signed-in user may manage it. */
function managedEmoji(context: RouteContext): { server: ServerRecord; emoji: EmojiRecord } {
  const userId = signedIn(context);
  const id = idParam(context, "id");
  for (const server of context.world.servers.values()) {
    const emoji = server.emojis.find((candidate) => candidate.id === id);
    if (!emoji || !memberOf(server, userId)) continue;
    requirePermission(server, userId, PERMS.MANAGE_SERVER);
    return { server, emoji };
  }
  return fail(404, "not_found");
}

function renameEmoji(context: RouteContext): undefined {
  const { server, emoji } = managedEmoji(context);
  emoji.name = freeName(server, fields(context).name, emoji);
  pushServer(context.hub, server);
  return undefined;
}

function removeEmoji(context: RouteContext): undefined {
  const { server, emoji } = managedEmoji(context);
  server.emojis = server.emojis.filter((candidate) => candidate !== emoji);
  pushServer(context.hub, server);
  return undefined;
}

export const emojiRoutes: Route[] = [
  { method: "POST", path: "/api/servers/:sid/emojis", handle: addEmoji },
  { method: "PATCH", path: "/api/emojis/:id", handle: renameEmoji },
  { method: "DELETE", path: "/api/emojis/:id", handle: removeEmoji },
];
