/*
 * Serves a server's announcement board: listing, posting, editing, deleting, marking as read and
 * showing who has read. A handler first finds the server and the signed-in member, then checks the
 * right where one is needed, then the body, and changes the record only after that. The board is
 * an array with the newest entry first, and each record holds its own map of readers with the time
 * they read it. A change is followed by a push, to the server's members or, for a read mark, to
 * the reader alone.
 */
import type { ServerEvent } from "../../shared/realtime";
import type { AnnouncementReads } from "../../shared/records";
import { announcementView, boardOf, type AnnouncementRecord } from "../announcementRecords";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import type { ServerRecord } from "../world";
import { uploadAddress } from "./uploadFiles";
import { ownPictureUpload } from "./uploadedPicture";
import { invalid, memberOf, memberServer, pushServer, pushServerTo, requirePermission } from "./serverAccess";

/**
 * The right asked for when posting, editing, deleting and viewing the readers. Listing and marking
 * as read need membership only.
 */
export const MANAGE_ANNOUNCEMENTS = 2048;
const CONTENT_MAX = 2000;

/** The announcement of the path's `id` in a server the signed-in user belongs to. */
function memberAnnouncement(context: RouteContext): { server: ServerRecord; announcement: AnnouncementRecord; userId: number } {
  const userId = signedIn(context);
  const id = idParam(context, "id");
  // The path names no server, so the boards are searched one after the other for the id.
  for (const server of context.world.servers.values()) {
    const announcement = boardOf(server).find((candidate) => candidate.id === id);
    // Someone who is not a member ends at the same 404 as for an unknown id, and so does not learn
    // that the announcement exists.
    if (announcement && memberOf(server, userId)) return { server, announcement, userId };
  }
  return fail(404, "not_found");
}

function content(body: Record<string, unknown>): string {
  const text = body.content;
  // The length is taken before trimming: 2000 letters and one blank make 2001 and are refused.
  if (typeof text !== "string" || text.length > CONTENT_MAX) return invalid();
  return text.trim();
}

/**
 * The picture of an upload id the user made, a picture by its bytes whatever type it was sent as;
 * undefined when the body does not name one.
 */
async function picture(context: RouteContext, userId: number, value: unknown): Promise<AnnouncementRecord["attachment"] | undefined> {
  if (value === undefined) return undefined;
  // null is a deliberate "no picture", unlike a missing field. edit() relies on the difference.
  if (value === null) return null;
  const { upload, type } = await ownPictureUpload(context.world, userId, value, { maxBytes: context.limits.uploadBytes, refusal: "not_an_image" });
  // The type comes from the check of the bytes, not from what the uploader declared.
  return { url: uploadAddress(upload.id), name: upload.name, mime: type, size: upload.size };
}

function list(context: RouteContext) {
  const { server, userId } = memberServer(context);
  return boardOf(server).map((announcement) => announcementView(announcement, userId));
}

async function create(context: RouteContext): Promise<undefined> {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, MANAGE_ANNOUNCEMENTS);
  const body = fields(context);
  const text = content(body);
  // A new announcement has no earlier picture to keep, so a missing field and null both mean none.
  const attachment = (await picture(context, userId, body.upload)) ?? null;
  if (text === "" && attachment === null) return fail(400, "empty_announcement");
  if (typeof body.notify !== "boolean") return invalid();
  // One moment serves as both the creation time and the author's read time.
  const now = Date.now();
  const announcement: AnnouncementRecord = {
    id: context.world.nextId(),
    authorId: userId,
    content: text,
    attachment,
    createdAt: now,
    editedAt: null,
    notify: body.notify,
    readBy: new Map([[userId, now]]),
  };
  // Added at the front, which keeps the board newest first without sorting.
  boardOf(server).unshift(announcement);
  pushServer(context.hub, server);
  const event: ServerEvent<"announcement"> = { t: "announcement", serverId: server.id, id: announcement.id, change: "new", notify: announcement.notify };
  // The author is left out, as they need no notice of their own post. The notify flag travels in
  // the event.
  context.hub.pushToAll(server.members.map((member) => member.userId).filter((id) => id !== userId), event);
  return undefined;
}

async function edit(context: RouteContext): Promise<undefined> {
  const { server, announcement, userId } = memberAnnouncement(context);
  requirePermission(server, userId, MANAGE_ANNOUNCEMENTS);
  const body = fields(context);
  const text = content(body);
  const attachment = await picture(context, userId, body.upload);
  // A missing field keeps the present picture, null removes it and an upload id replaces it.
  const next = attachment === undefined ? announcement.attachment : attachment;
  // Judged on the result of the edit: an empty text passes while a picture stays, and fails when
  // the same request removes it.
  if (text === "" && next === null) return fail(400, "empty_announcement");
  announcement.content = text;
  announcement.attachment = next;
  // The readers are left alone, so a member who read the earlier text still counts as having read
  // it.
  announcement.editedAt = Date.now();
  pushServer(context.hub, server);
  return undefined;
}

function remove(context: RouteContext): undefined {
  const { server, announcement, userId } = memberAnnouncement(context);
  requirePermission(server, userId, MANAGE_ANNOUNCEMENTS);
  const board = boardOf(server);
  // The record was found on this same board with no await in between, so indexOf finds it. An
  // index of -1 would make splice drop the last entry.
  board.splice(board.indexOf(announcement), 1);
  pushServer(context.hub, server);
  return undefined;
}

/** Marks it read for the user; only they hear of their new read flag. */
function read(context: RouteContext): undefined {
  const { server, announcement, userId } = memberAnnouncement(context);
  // A repeated request keeps the first read time and pushes nothing.
  if (announcement.readBy.has(userId)) return undefined;
  announcement.readBy.set(userId, Date.now());
  pushServerTo(context.hub, server, userId);
  return undefined;
}

function reads(context: RouteContext): AnnouncementReads {
  const { server, announcement, userId } = memberAnnouncement(context);
  requirePermission(server, userId, MANAGE_ANNOUNCEMENTS);
  // Both lists start from the present members, so a reader who has left the server appears in
  // neither.
  const members = server.members.map((member) => member.userId);
  return {
    read: members.flatMap((id) => {
      const at = announcement.readBy.get(id);
      // An empty array makes flatMap leave the member out, so the two lists never share a member.
      return at === undefined ? [] : [{ userId: id, at }];
    }),
    unread: members.filter((id) => !announcement.readBy.has(id)),
  };
}

export const announcementRoutes: Route[] = [
  { method: "GET", path: "/api/servers/:sid/announcements", handle: list },
  { method: "POST", path: "/api/servers/:sid/announcements", handle: create },
  { method: "PATCH", path: "/api/announcements/:id", handle: edit },
  { method: "DELETE", path: "/api/announcements/:id", handle: remove },
  { method: "POST", path: "/api/announcements/:id/read", handle: read },
  { method: "GET", path: "/api/announcements/:id/reads", handle: reads },
];
