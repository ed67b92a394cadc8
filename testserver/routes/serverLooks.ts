/*
 * Changes how a server looks: its name, icon, banner and banner crop. Each handler first finds the
 * server and checks the caller's right, then writes to the live record, then ends in changed,
 * which pushes the record through the hub and hands it back as the reply. Renaming asks for
 * ownership, the rest for MANAGE_SERVER. The uploads wait for the picture before they write.
 */
import type { Server } from "../../shared/records";
import { fail } from "../envelope";
import { fields, FORM_FRAMING_BYTES, type Route, type RouteContext } from "../router";
import type { ServerRecord } from "../world";
import { storedPicture } from "./pictures";
import { invalid, memberServer, PERMS, pushServer, requirePermission, trimmedText } from "./serverAccess";

const SERVER_NAME_MAX = 20;
const ICON_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Used twice: storedPicture gets it as the limit for the picture, and the route adds
 * FORM_FRAMING_BYTES so that a picture of the full size still fits with its multipart wrapping.
 */
const BANNER_MAX_BYTES = 8 * 1024 * 1024;
const ZOOM_MAX = 3;

/** The server of the path with the signed-in user holding MANAGE_SERVER. */
function managedServer(context: RouteContext): ServerRecord {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_SERVER);
  return server;
}

/** Every member hears of the change; the caller gets the server as it now stands. */
function changed(context: RouteContext, server: ServerRecord): Server {
  pushServer(context.hub, server);
  return server;
}

/** Only the owner renames the server. */
function rename(context: RouteContext): Server {
  const { server, userId } = memberServer(context);
  if (userId !== server.ownerId) return fail(403, "forbidden");
  server.name = trimmedText(fields(context).name, SERVER_NAME_MAX);
  return changed(context, server);
}

async function uploadIcon(context: RouteContext): Promise<Server> {
  const server = managedServer(context);
  server.iconUrl = (await storedPicture(context, ICON_MAX_BYTES)).url;
  return changed(context, server);
}

/** A new banner starts centred; its crop follows in its own call. */
async function uploadBanner(context: RouteContext): Promise<Server> {
  const server = managedServer(context);
  server.bannerUrl = (await storedPicture(context, BANNER_MAX_BYTES)).url;
  // The old crop was made for the former picture. It is cleared after the await, so a refused
  // upload leaves both the old banner and its crop.
  server.bannerCrop = null;
  return changed(context, server);
}

/**
 * The change object is built once with the route table and reused by every request, so it should
 * hold plain values such as null, not objects that servers would then share.
 */
function removing(change: Partial<ServerRecord>): (context: RouteContext) => Server {
  return (context) => {
    const server = managedServer(context);
    Object.assign(server, change);
    return changed(context, server);
  };
}

/**
 * Both ends are included: a zoom of 3 passes, 3.01 does not. A numeric string such as "0.5" is
 * refused, not converted.
 */
const within = (value: unknown, min: number, max: number): number =>
  typeof value === "number" && Number.isFinite(value) && value >= min && value <= max ? value : invalid();

function setBannerCrop(context: RouteContext): Server {
  const server = managedServer(context);
  const { x, y, zoom } = fields(context);
  // All three values are checked before the assignment, so one bad value keeps the previous crop
  // whole.
  server.bannerCrop = { x: within(x, 0, 1), y: within(y, 0, 1), zoom: within(zoom, 1, ZOOM_MAX) };
  return changed(context, server);
}

export const serverLookRoutes: Route[] = [
  { method: "PATCH", path: "/api/servers/:sid", handle: rename },
  { method: "POST", path: "/api/servers/:sid/icon", body: "multipart", formBytes: ICON_MAX_BYTES + FORM_FRAMING_BYTES, handle: uploadIcon },
  { method: "DELETE", path: "/api/servers/:sid/icon", handle: removing({ iconUrl: null }) },
  { method: "POST", path: "/api/servers/:sid/banner", body: "multipart", formBytes: BANNER_MAX_BYTES + FORM_FRAMING_BYTES, handle: uploadBanner },
  { method: "DELETE", path: "/api/servers/:sid/banner", handle: removing({ bannerUrl: null, bannerCrop: null }) },
  { method: "PUT", path: "/api/servers/:sid/banner-crop", handle: setBannerCrop },
];
