/*
 * Keeps each signed-in user's library of saved crosshairs in memory, looked up by world and then
 * by user id. Every handler reaches its entries through libraryOf, so an id from someone else's
 * library is simply not found. Saving checks the code first, then the source, then the room left;
 * replies carry copies of the entries.
 */
import type { JsonRecord } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import { invalid, trimmedText } from "./serverAccess";

interface SavedCrosshair {
  readonly id: number;
  name: string;
  readonly code: string;
  readonly sourceTitle?: string;
  readonly sourceUrl?: string;
}

const LIBRARY_MAX = 200;
const NAME_MAX = 40;
const CODE_MAX = 500;
const SOURCE_TITLE_MAX = 200;
const SOURCE_URL_MAX = 2000;
/** The game's codes: a profile version, then fields separated by semicolons. */
const CODE_SHAPE = /^0(;[A-Za-z0-9.-]+)+$/;

const libraries = perWorld(() => new Map<number, SavedCrosshair[]>());

function libraryOf(context: RouteContext): SavedCrosshair[] {
  const userId = signedIn(context);
  const all = libraries(context.world);
  let list = all.get(userId);
  // The new list is stored at once, because saving and deleting change this same array in place.
  if (!list) all.set(userId, (list = []));
  return list;
}

function sourceOf(body: Record<string, unknown>): Pick<SavedCrosshair, "sourceTitle" | "sourceUrl"> {
  const { sourceTitle, sourceUrl } = body;
  if (sourceTitle === undefined && sourceUrl === undefined) return {};
  // Either is optional: a page may have no title, and a title without its address says nothing.
  const title = sourceTitle === undefined || sourceTitle === null ? undefined : trimmedText(sourceTitle, SOURCE_TITLE_MAX);
  // Reached as soon as either field was sent, so a title alone fails here. Only http and https
  // addresses pass, in any letter case.
  if (typeof sourceUrl !== "string" || sourceUrl.length > SOURCE_URL_MAX || !/^https?:\/\//i.test(sourceUrl)) return invalid();
  return title === undefined ? { sourceUrl } : { sourceTitle: title, sourceUrl };
}

function saveCrosshair(context: RouteContext): JsonRecord {
  const library = libraryOf(context);
  const body = fields(context);
  // Anything but a string becomes "", which fails the shape check and gets the same error as a
  // malformed code. "0;P;c;5" passes, while "0" alone fails for want of a field.
  const code = typeof body.code === "string" ? body.code.trim() : "";
  if (code.length > CODE_MAX || !CODE_SHAPE.test(code)) return fail(400, "crosshair_invalid");
  const source = sourceOf(body);
  if (library.length >= LIBRARY_MAX) return fail(400, "crosshair_full");
  // The name is the title cut to 40 characters, though sourceTitle keeps up to 200. Untitled
  // entries are numbered by library size, so names may repeat and the id is what identifies an
  // entry.
  const entry: SavedCrosshair = { id: context.world.nextId(), name: (source.sourceTitle ?? `Crosshair ${library.length + 1}`).slice(0, NAME_MAX), code, ...source };
  library.push(entry);
  return { ...entry };
}

function entryOf(context: RouteContext): { library: SavedCrosshair[]; entry: SavedCrosshair } {
  const library = libraryOf(context);
  const id = idParam(context, "id");
  return { library, entry: library.find((candidate) => candidate.id === id) ?? fail(404, "not_found") };
}

export const crosshairRoutes: Route[] = [
  { method: "GET", path: "/api/me/crosshairs", handle: (context) => libraryOf(context).map((entry) => ({ ...entry })) },
  { method: "POST", path: "/api/me/crosshairs", handle: saveCrosshair },
  {
    method: "PATCH",
    path: "/api/me/crosshairs/:id",
    handle: (context) => {
      const { entry } = entryOf(context);
      entry.name = trimmedText(fields(context).name, NAME_MAX);
      return undefined;
    },
  },
  {
    method: "DELETE",
    path: "/api/me/crosshairs/:id",
    handle: (context) => {
      const { library, entry } = entryOf(context);
      // Removes from the stored array itself; a filtered copy would leave the library unchanged.
      library.splice(library.indexOf(entry), 1);
      return undefined;
    },
  },
];
