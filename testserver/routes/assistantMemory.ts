/*
 * Keeps a notebook per user with the assistant's notes and a switch for whether it may take new
 * ones, and apart from it the set of users who opted out of having their channel messages read.
 * Notes arrive in two ways, from the user through the routes and from a chat through keepNotes(),
 * and both are bound by the same switch and the same maximum. The state lives in memory for each
 * world, and a notebook comes into being when it is first asked for. Handlers change that stored
 * notebook in place, while replies are built from copies.
 */
import type { MemoryBook } from "../../shared/records";
import { fail } from "../envelope";
import { fields, idParam, signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import { invalid } from "./serverAccess";
import type { World } from "../world";

/** The notes the assistant may keep about one user, and whether it keeps any. */
interface Notebook {
  enabled: boolean;
  /**
   * Oldest first, as notes are added at the end. forgetNewestNote() depends on this order.
   */
  notes: { readonly id: number; content: string; readonly source: "user" | "chat"; updatedAt: number }[];
}

export const MEMORY_MAX = 30;
const NOTE_MAX = 120;

const notebooks = perWorld(() => new Map<number, Notebook>());
/**
 * Holds those who opted out, so a user who never chose counts as not opted out.
 */
const quipOptOuts = perWorld(() => new Set<number>());

/** Whether the user keeps their channel messages from being read by the assistant. */
export const quipOptedOut = (world: World, userId: number): boolean => quipOptOuts(world).has(userId);

function bookOf(world: World, userId: number): Notebook {
  const books = notebooks(world);
  let book = books.get(userId);
  // The new notebook is stored at once, because callers change the object they get and their
  // changes would otherwise be lost. Memory starts switched on.
  if (!book) books.set(userId, (book = { enabled: true, notes: [] }));
  return book;
}

const notebookOf = (context: RouteContext): Notebook => bookOf(context.world, signedIn(context));

/** Keeps notes the assistant took in a chat; refused while memory is off or when they do not fit. */
export function keepNotes(world: World, userId: number, contents: readonly string[]): { id: number; content: string }[] {
  const book = bookOf(world, userId);
  if (!book.enabled) return fail(400, "ai_memory_off");
  // All notes or none: with 29 kept and 2 more coming the sum is 31, so neither is added, although
  // one would fit.
  if (book.notes.length + contents.length > MEMORY_MAX) return fail(400, "ai_memory_full");
  return contents.map((content) => {
    const note = { id: world.nextId(), content, source: "chat" as const, updatedAt: world.now() };
    book.notes.push(note);
    return { id: note.id, content };
  });
}

/** Drops the newest note; its text, or null when there was none. */
export function forgetNewestNote(world: World, userId: number): string | null {
  const book = bookOf(world, userId);
  // An edit does not move a note, so the last one is the one added last, not the one changed last.
  const note = book.notes.pop();
  return note?.content ?? null;
}

/**
 * Copies the notes, so a later edit does not alter a view that was already handed out.
 */
const bookView = (book: Notebook): MemoryBook => ({ enabled: book.enabled, memories: book.notes.map((note) => ({ ...note })), max: MEMORY_MAX });

function noteText(context: RouteContext): string {
  const { content } = fields(context);
  // Anything but a string becomes the empty text and is refused by the same length check.
  const text = typeof content === "string" ? content.trim() : "";
  return text.length >= 1 && text.length <= NOTE_MAX ? text : fail(400, "ai_memory_invalid");
}

function noteOf(context: RouteContext, book: Notebook): Notebook["notes"][number] {
  const id = idParam(context, "id");
  // Looks in the given notebook only, so another user's note id is answered as not found.
  return book.notes.find((note) => note.id === id) ?? fail(404, "ai_memory_not_found");
}

function addNote(context: RouteContext): undefined {
  const book = notebookOf(context);
  // The text is checked before the switch, so a blank note sent while memory is off answers
  // ai_memory_invalid, not ai_memory_off.
  const content = noteText(context);
  if (!book.enabled) return fail(400, "ai_memory_off");
  if (book.notes.length >= MEMORY_MAX) return fail(400, "ai_memory_full");
  book.notes.push({ id: context.world.nextId(), content, source: "user", updatedAt: context.world.now() });
  return undefined;
}

function editNote(context: RouteContext): undefined {
  const book = notebookOf(context);
  const note = noteOf(context, book);
  // A refused text ends the request before the assignment, so the note keeps its content and its
  // time. The switch is not asked, so notes can be edited while memory is off.
  note.content = noteText(context);
  note.updatedAt = context.world.now();
  return undefined;
}

function setEnabled(context: RouteContext): MemoryBook {
  const book = notebookOf(context);
  const { enabled } = fields(context);
  if (typeof enabled !== "boolean") return invalid();
  // Switching memory off keeps the notes there are; it only stops new ones.
  book.enabled = enabled;
  return bookView(book);
}

function setQuipOptOut(context: RouteContext): undefined {
  const userId = signedIn(context);
  const { optOut } = fields(context);
  if (typeof optOut !== "boolean") return invalid();
  // Adding or deleting twice has no further effect, so a repeated request is harmless.
  if (optOut) quipOptOuts(context.world).add(userId);
  else quipOptOuts(context.world).delete(userId);
  return undefined;
}

export const assistantMemoryRoutes: Route[] = [
  { method: "GET", path: "/api/ai/memories", handle: (context) => bookView(notebookOf(context)) },
  { method: "PUT", path: "/api/ai/memories/settings", handle: setEnabled },
  { method: "POST", path: "/api/ai/memories", handle: addNote },
  { method: "PATCH", path: "/api/ai/memories/:id", handle: editNote },
  {
    method: "DELETE",
    path: "/api/ai/memories/:id",
    handle: (context) => {
      const book = notebookOf(context);
      const note = noteOf(context, book);
      // Compares the object that noteOf() found, so exactly that note goes. An unknown id has
      // already ended in a 404.
      book.notes = book.notes.filter((candidate) => candidate !== note);
      return undefined;
    },
  },
  {
    method: "DELETE",
    path: "/api/ai/memories",
    handle: (context) => {
      // Empties the notes but keeps the notebook, so the on or off setting survives.
      notebookOf(context).notes = [];
      return undefined;
    },
  },
  { method: "PUT", path: "/api/ai/quips/optout", handle: setQuipOptOut },
];
