/*
 * Runs the crosshair library against a mocked API and checks the list it publishes in its store,
 * then checks how an entry's source becomes a link. Each library test builds its own library, so
 * list state doesn't carry over, while toasts land in the app store that all tests here share.
 * Loads are started without a promise to await, so tests let pending work finish before reading
 * the list. Saves, renames and deletes are awaited directly.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../rest/apiError";
import { setLanguage, t } from "../../i18n";
import { getApp } from "../../store";
import { createCrosshairLibrary } from "./library";
import type { SavedCrosshair } from "./records";
import { sourceLink } from "./records";

/**
 * The remainder keeps the colour index within 0 to 7, because index 8 is valid only with a custom
 * colour under "u". For example, id 9 gives "0;P;c;1".
 */
const entry = (id: number, code = `0;P;c;${id % 8}`, name = `Crosshair ${id}`): SavedCrosshair => ({ id, name, code });

/** A reply the test settles when it wants. */
function held<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // they are returned; the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * Calls without an override succeed: the list is empty, a save answers entry 9, and rename and
 * delete answer an empty object.
 */
function libraryWith(parts: { list?: () => Promise<unknown>; save?: () => Promise<unknown>; rename?: () => Promise<unknown>; remove?: () => Promise<unknown> } = {}) {
  const api = {
    crosshairs: vi.fn(parts.list ?? (async () => [])),
    saveCrosshair: vi.fn(parts.save ?? (async () => entry(9))),
    renameCrosshair: vi.fn(parts.rename ?? (async () => ({}))),
    deleteCrosshair: vi.fn(parts.remove ?? (async () => ({}))),
  };
  // The endpoints answer JSON records; the library checks their shape itself.
  return { api, library: createCrosshairLibrary(api as never) };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so the handlers of an already
 * settled load are done by then. Without this wait the list would still read null.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));


describe("the crosshair library", () => {
  // The second call returns early because a load is running, the third because the list is no
  // longer null. Ids 2, 1 show that the reply isn't sorted.
  it("shares one load between the views that ask meanwhile and keeps the server's order", async () => {
    const reply = held<unknown>();
    const { api, library } = libraryWith({ list: () => reply.promise });
    library.ensureLoaded();
    library.ensureLoaded();
    expect(api.crosshairs).toHaveBeenCalledTimes(1);
    reply.resolve([entry(2), entry(1)]);
    await settle();
    expect(library.store.getState().list?.map((e) => e.id)).toEqual([2, 1]);
    library.ensureLoaded();
    expect(api.crosshairs).toHaveBeenCalledTimes(1);
  });

  // The failure handler clears the loading flag and leaves the list null, and both are needed for
  // the next call to send a second request.
  it("stays not loaded after a failed load, toasts it, and lets the next view try again", async () => {
    setLanguage("en");
    const { api, library } = libraryWith({ list: vi.fn().mockRejectedValueOnce(new ApiError("network", 0)).mockResolvedValue([entry(1)]) });
    library.ensureLoaded();
    await settle();
    expect(library.store.getState().list).toBeNull();
    expect(getApp().toast).toBeTruthy();
    library.ensureLoaded();
    await settle();
    expect(api.crosshairs).toHaveBeenCalledTimes(2);
    expect(library.store.getState().list).toEqual([entry(1)]);
  });

  // Entry 2 is removed from its old place before it goes first, so 1, 2, 3 becomes 2, 1, 3 with no
  // duplicate. The source argument is passed on even when it is undefined.
  it("puts a saved entry on top, moving an entry the server answers with an existing id", async () => {
    const { api, library } = libraryWith({ list: async () => [entry(1), entry(2), entry(3)], save: async () => ({ ...entry(2), name: "Dot" }) });
    library.ensureLoaded();
    await settle();
    expect(await library.save("0;P;c;2")).toEqual({ ...entry(2), name: "Dot" });
    expect(library.store.getState().list?.map((e) => e.id)).toEqual([2, 1, 3]);
    expect(api.saveCrosshair).toHaveBeenCalledWith("0;P;c;2", undefined);
  });

  // The held reply keeps the list null while the save completes. The saved entry waits outside the
  // store and is put on top when the load answers: 9, then 4, 5.
  it("leaves a list that is not loaded unknown on a save, loads it, and keeps the saved entry on top", async () => {
    const reply = held<unknown>();
    const { api, library } = libraryWith({ list: () => reply.promise, save: async () => entry(9) });
    await library.save("0;P;c;1", { title: "Guide", url: "https://example.com/g" });
    expect(api.saveCrosshair).toHaveBeenCalledWith("0;P;c;1", { title: "Guide", url: "https://example.com/g" });
    // Never a one-entry list that hides the rest of the library.
    expect(library.store.getState().list).toBeNull();
    expect(api.crosshairs).toHaveBeenCalledTimes(1);
    // The load may have been answered before the save reached the server.
    reply.resolve([entry(4), entry(5)]);
    await settle();
    expect(library.store.getState().list?.map((e) => e.id)).toEqual([9, 4, 5]);
  });

  it.each([
    ["full", "crosshair_full", "api_004"],
    ["refused", "crosshair_invalid", "api_003"],
  ] as const)("toasts a %s library's error and keeps the list", async (_case, code, key) => {
    setLanguage("en");
    const { library } = libraryWith({ list: async () => [entry(1)], save: async () => Promise.reject(new ApiError(code, 400)) });
    library.ensureLoaded();
    await settle();
    // The save catches the API error and waits for the toast before answering null, so the toast
    // can be read without another wait.
    await expect(library.save("0;P;c;1")).resolves.toBeNull();
    expect(library.store.getState().list).toEqual([entry(1)]);
    expect(getApp().toast).toBe(t(key));
  });

  // The first rename call succeeds and the second fails, so the order of the calls matters: entry
  // 2 becomes "Dot", while entry 1 keeps its name because the list is updated only after the
  // server's answer.
  it("renames in place on success and keeps the old name on failure", async () => {
    const { library } = libraryWith({ list: async () => [entry(1), entry(2)], rename: vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError("server_error", 500)) });
    library.ensureLoaded();
    await settle();
    await library.rename(2, "Dot");
    await library.rename(1, "Cross");
    expect(library.store.getState().list?.map((e) => e.name)).toEqual(["Crosshair 1", "Dot"]);
  });

  it("drops a deleted entry, and keeps it when the delete fails so the dialog can say so", async () => {
    const { library } = libraryWith({ list: async () => [entry(1), entry(2)], remove: vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new ApiError("network", 0)) });
    library.ensureLoaded();
    await settle();
    await library.remove(1);
    // Unlike save and rename, remove passes the error on to its caller. The throw comes before the
    // list update, so entry 2 stays.
    await expect(library.remove(2)).rejects.toBeInstanceOf(ApiError);
    expect(library.store.getState().list?.map((e) => e.id)).toEqual([2]);
  });

  it("is not filled by a load that answers after its session ended", async () => {
    const reply = held<unknown>();
    const { library } = libraryWith({ list: () => reply.promise });
    library.ensureLoaded();
    // Disposing doesn't cancel the request; it sets a flag that the reply handler checks before it
    // touches the store.
    library.dispose();
    reply.resolve([entry(1)]);
    await settle();
    expect(library.store.getState().list).toBeNull();
  });
});

describe("sourceLink", () => {
  // A title of only spaces is trimmed to nothing, so the host name becomes the label. Script and
  // data addresses do parse as URLs and are refused by their scheme, whereas "not a url" fails in
  // the parser.
  it.each([
    ["a titled web page", { sourceUrl: "https://example.com/pro?x=1", sourceTitle: "Pro settings" }, { href: "https://example.com/pro?x=1", label: "Pro settings" }],
    ["an address without a title, by its host", { sourceUrl: "http://guides.example.org/a" }, { href: "http://guides.example.org/a", label: "guides.example.org" }],
    ["a blank title, by its host", { sourceUrl: "https://example.com/", sourceTitle: "  " }, { href: "https://example.com/", label: "example.com" }],
    ["no address", { sourceTitle: "Pro settings" }, null],
    ["a script address", { sourceUrl: "javascript:alert(1)", sourceTitle: "Click" }, null],
    ["a data address", { sourceUrl: "data:text/html,hi" }, null],
    ["an address that does not parse", { sourceUrl: "not a url", sourceTitle: "x" }, null],
  ])("shows %s", (_case, fields, link) => {
    expect(sourceLink(fields)).toEqual(link);
  });
});
