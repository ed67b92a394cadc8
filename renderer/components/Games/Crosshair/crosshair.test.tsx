/*
 * Tests the crosshair picture, library and save button by rendering them against a mocked API.
 * signIn builds a library store over mock endpoints and installs it as the session, so it comes
 * before the first render of a component that reads the library; act(settle) then lets the list
 * arrive. From there the tests work through the DOM and check both the calls that reached the API
 * and what is shown. Most expected texts come from t, so they follow the wording of the language
 * files.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCrosshairLibrary, CROSSHAIR_LIBRARY } from "../../../lib/games/crosshair/library";
import type { SavedCrosshair } from "../../../lib/games/crosshair/records";
import { setLanguage, t } from "../../../lib/i18n";
import { ApiError } from "../../../lib/rest/apiError";
import { replaceSession } from "../../../lib/session/scope";
import { getApp } from "../../../lib/store";
import { settle } from "../../../lib/store/store.testing";
import { CrosshairLibrary } from "./CrosshairLibrary";
import { CrosshairSvg } from "./CrosshairSvg";
import { SaveCrosshairButton } from "./SaveCrosshairButton";

/**
 * Entries share one code by default, so a test that depends on the code has to pass its own.
 */
const entry = (id: number, parts: Partial<SavedCrosshair> = {}): SavedCrosshair => ({ id, name: `Crosshair ${id}`, code: "0;P;c;1", ...parts });

/**
 * never[] as the parameter type lets a mock declare whatever parameters it needs and still fit.
 */
type Endpoint = (...args: never[]) => Promise<unknown>;

/** Starts a session whose library answers from these endpoints; returns them as mocks. */
function signIn(parts: { list?: Endpoint; save?: Endpoint; rename?: Endpoint; remove?: Endpoint } = {}) {
  // An endpoint that is not given succeeds by default: an empty list, entry 50 for a save, an
  // empty object for rename and delete.
  const api = {
    crosshairs: vi.fn(parts.list ?? (async () => [])),
    saveCrosshair: vi.fn(parts.save ?? (async () => entry(50))),
    renameCrosshair: vi.fn(parts.rename ?? (async () => ({}))),
    deleteCrosshair: vi.fn(parts.remove ?? (async () => ({}))),
  };
  replaceSession([{ key: CROSSHAIR_LIBRARY, make: () => createCrosshairLibrary(api as never) }]);
  return api;
}

/**
 * These are functions rather than stored elements so that each use looks at the current DOM, even
 * after React has replaced a node.
 */
const field = () => screen.getByRole("textbox", { name: t("CrosshairLibrary_011") });
const addButton = () => screen.getByRole("button", { name: t("UserSettings_066") });

beforeEach(() => setLanguage("en"));
// Components are unmounted before the session goes, so none of them renders against an ended one.
afterEach(() => {
  cleanup();
  replaceSession();
});

describe("CrosshairSvg", () => {
  it("draws the outline behind every bar, then the bars in the code's colour, crisp and named", () => {
    const { container } = render(<CrosshairSvg code="0;P;c;7;0b;0;1b;0;d;1" />);
    const svg = screen.getByRole("img", { name: t("CrosshairLibrary_003") });
    expect([svg.getAttribute("width"), svg.getAttribute("height"), svg.getAttribute("viewBox")]).toEqual(["128", "96", "-64 -48 128 96"]);
    expect(svg.getAttribute("shape-rendering")).toBe("crispEdges");
    // querySelectorAll returns document order, which is also SVG paint order, so this list proves
    // that the outline lies underneath.
    const rects = [...container.querySelectorAll("rect")].map((rect) => [rect.getAttribute("x"), rect.getAttribute("width"), rect.getAttribute("fill"), rect.getAttribute("fill-opacity")]);
    // An outline of 1 on each side turns the bar at x -1, 2 wide, into a rectangle at x -2, 4
    // wide.
    expect(rects).toEqual([
      ["-2", "4", "#000000", "0.5"],
      ["-1", "2", "#FF0000", "1"],
    ]);
    expect(container.querySelector("g")?.getAttribute("transform")).toBe("scale(2)");
  });

  it("draws no outline when it is off, and sizes the picture by the given width", () => {
    const { container } = render(<CrosshairSvg code="0;P;h;0" size={96} />);
    // Eight bars and nothing else; with an outline each would have a second rectangle, making 16.
    expect(container.querySelectorAll("rect")).toHaveLength(8);
    expect(screen.getByRole("img").getAttribute("height")).toBe("72");
  });

  it.each(["0;P", "hello", "0;P;q;1"])("says the preview is unavailable for %s", (code) => {
    render(<CrosshairSvg code={code} size={96} />);
    // The fallback is a plain span, so the missing img role shows that no SVG was drawn.
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText(t("CrosshairLibrary_002"))).toBeTruthy();
  });
});

describe("CrosshairLibrary", () => {
  it("says it is opening and keeps the add form waiting until the list is here", async () => {
    // answer is assigned when the library calls list, and the request then stays open until the
    // test resolves it. The ! tells TypeScript that this happens before the first use.
    let answer!: (list: unknown) => void;
    signIn({ list: () => new Promise((resolve) => (answer = resolve)) });
    render(<CrosshairLibrary />);
    expect(screen.getByText(t("CrosshairLibrary_012"))).toBeTruthy();
    expect((field() as HTMLInputElement).disabled).toBe(true);
    await act(async () => answer([]));
    expect(screen.getByText(t("CrosshairLibrary_013"))).toBeTruthy();
    expect((field() as HTMLInputElement).disabled).toBe(false);
  });

  it("saves the trimmed code without a source and empties the field, also after a refusal", async () => {
    // Two outcomes are queued in order: the first save returns entry 7, the second is refused with
    // crosshair_full.
    const api = signIn({ save: vi.fn().mockResolvedValueOnce(entry(7, { code: "0;P;c;5" })).mockRejectedValueOnce(new ApiError("crosshair_full", 400)) });
    render(<CrosshairLibrary />);
    await act(settle);
    fireEvent.change(field(), { target: { value: "   " } });
    expect((addButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field(), { target: { value: "  0;P;c;5 \n" } });
    await act(async () => fireEvent.click(addButton()));
    expect(api.saveCrosshair).toHaveBeenCalledWith("0;P;c;5", undefined);
    expect((field() as HTMLInputElement).value).toBe("");
    expect(screen.getByText("Crosshair 7")).toBeTruthy();
    expect(getApp().toast).toBe(t("CrosshairLibrary_001", { p0: "Crosshair 7" }));
    fireEvent.change(field(), { target: { value: "0;P;c;6" } });
    // Submitting the form directly covers the path that does not go through the button.
    await act(async () => fireEvent.submit(field()));
    expect(getApp().toast).toBe(t("api_004"));
    expect((field() as HTMLInputElement).value).toBe("");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("links a web source by its title or host, and shows no source line for anything else", async () => {
    signIn({
      // The four entries cover a title, no title (the host is shown), no source, and an address
      // that is not a web page, whose title must not appear either.
      list: async () => [
        entry(1, { sourceUrl: "https://example.com/pro", sourceTitle: "Pro settings" }),
        entry(2, { sourceUrl: "https://guides.example.org/x" }),
        entry(3),
        entry(4, { sourceUrl: "javascript:alert(1)", sourceTitle: "Run me" }),
      ],
    });
    render(<CrosshairLibrary />);
    await act(settle);
    const links = screen.getAllByRole("link");
    expect(links.map((link) => [link.textContent, link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")])).toEqual([
      [`${t("CrosshairLibrary_016")}Pro settings`, "https://example.com/pro", "_blank", "noopener noreferrer"],
      [`${t("CrosshairLibrary_016")}guides.example.org`, "https://guides.example.org/x", "_blank", "noopener noreferrer"],
    ]);
    expect(screen.queryByText(/Run me/)).toBeNull();
  });

  it("renames on Enter once, and sends nothing for the same name or blanks", async () => {
    const api = signIn({ list: async () => [entry(1, { name: "Dot" })] });
    render(<CrosshairLibrary />);
    await act(settle);
    const editor = () => screen.getByRole("textbox", { name: t("CrosshairLibrary_014") });
    // Each round opens a fresh editor and closes it by blur; the first value equals the current
    // name, the second trims to nothing.
    for (const typed of ["Dot", "   "]) {
      fireEvent.click(screen.getByRole("button", { name: /Dot/ }));
      fireEvent.change(editor(), { target: { value: typed } });
      fireEvent.blur(editor());
    }
    expect(api.renameCrosshair).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: t("CrosshairLibrary_018") }));
    expect(editor().getAttribute("maxlength")).toBe("40");
    expect(document.activeElement).toBe(editor());
    fireEvent.change(editor(), { target: { value: "  Tiny dot " } });
    await act(async () => fireEvent.keyDown(editor(), { key: "Enter" }));
    // Comparing the whole call list checks the trimmed name and also that Enter and the editor's
    // removal did not send it twice.
    expect(api.renameCrosshair.mock.calls).toEqual([[1, "Tiny dot"]]);
    expect(screen.queryByRole("textbox", { name: t("CrosshairLibrary_014") })).toBeNull();
    expect(screen.getByRole("button", { name: /Tiny dot/ })).toBeTruthy();
  });

  it("asks before deleting and drops the entry once the server did", async () => {
    const api = signIn({ list: async () => [entry(1, { name: "Dot" }), entry(2)] });
    render(<CrosshairLibrary />);
    await act(settle);
    fireEvent.click(screen.getAllByRole("button", { name: t("Dialogs_009") })[0] as HTMLElement);
    // The dialog is not rendered here, so the test reads it from the store and runs its callback
    // in place of a click on yes.
    const modal = getApp().modal;
    if (modal?.kind !== "confirm") throw new Error("no confirm dialog");
    expect([modal.title, modal.body, modal.yes]).toEqual([t("CrosshairLibrary_006", { p0: "Dot" }), t("CrosshairLibrary_007"), t("Dialogs_009")]);
    expect(api.deleteCrosshair).not.toHaveBeenCalled();
    await act(async () => void (await modal.run()));
    expect(api.deleteCrosshair).toHaveBeenCalledWith(1);
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  it("shows the next account's library after a switch, not the first one's", async () => {
    signIn({ list: async () => [entry(1, { name: "Mine" })] });
    render(<CrosshairLibrary />);
    await act(settle);
    expect(screen.getByText("Mine")).toBeTruthy();
    // The session is replaced while the library stays mounted, so the component has to pick up the
    // new store by itself.
    await act(async () => {
      signIn({ list: async () => [entry(2, { name: "Theirs" })] });
      await settle();
    });
    expect(screen.queryByText("Mine")).toBeNull();
    expect(screen.getByText("Theirs")).toBeTruthy();
  });
});

describe("SaveCrosshairButton", () => {
  const button = () => screen.getByRole("button") as HTMLButtonElement;

  it("waits for the library, then says a code of exactly the same text is already there", async () => {
    let answer!: (list: unknown) => void;
    signIn({ list: () => new Promise((resolve) => (answer = resolve)) });
    render(<SaveCrosshairButton code="0;P;c;1;h;0" />);
    expect(button().disabled).toBe(true);
    await act(async () => answer([entry(1, { code: "0;P;c;1;h;0" })]));
    expect(button().textContent).toBe(t("CrosshairLibrary_004"));
    expect(button().disabled).toBe(true);
  });

  it("offers a code that differs only in letter case, and saves it with its source", async () => {
    // The codes differ only in FF8800FF against ff8800ff; the comparison is by exact text, so the
    // listed entry does not count as a match.
    const api = signIn({ list: async () => [entry(1, { code: "0;P;c;8;u;FF8800FF" })], save: async () => entry(2, { code: "0;P;c;8;u;ff8800ff" }) });
    const source = { title: "Pro settings", url: "https://example.com/pro" };
    render(<SaveCrosshairButton code="0;P;c;8;u;ff8800ff" source={source} />);
    await act(settle);
    expect(button().textContent).toBe(t("CrosshairLibrary_005"));
    await act(async () => fireEvent.click(button()));
    expect(api.saveCrosshair).toHaveBeenCalledWith("0;P;c;8;u;ff8800ff", source);
    // The label follows the library's list: it changes because the entry returned by the save,
    // with this exact code, is now in it.
    expect(button().textContent).toBe(t("CrosshairLibrary_004"));
  });
});
