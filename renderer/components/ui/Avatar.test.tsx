/*
 * Renders avatars and status dots against the real app store and checks the DOM they produce. A
 * test puts users, a shake or presence into the store, draws the component and reads its text,
 * classes, picture address or title. Store, preferences and language are shared by all tests, so
 * the hooks set the server address before each test and put everything back after it. Changes made
 * after the first render are wrapped in `act`, so React has redrawn before the next assertion.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { User } from "../../../shared/records";
import { setLanguage } from "../../lib/i18n";
import { appStore, initialState, setApp } from "../../lib/store/state";
import { Avatar } from "./Avatar";
import { StatusDot } from "./StatusDot";
import { page } from "../../lib/page/context";

/**
 * Both the user name and the record come from `id`, while the display name ends in "n"; that is
 * the letter the fallback tests expect unless `changes` replaces the name.
 */
function user(id: number, changes: Partial<User> = {}): User {
  return { id, username: `u${id}`, displayName: "Mo Chen", avatarColor: "#3366cc", ...changes };
}

/**
 * Builds a new map on each call, so users of an earlier call are not in it.
 */
function withUsers(...users: User[]) {
  setApp({ users: new Map(users.map((entry) => [entry.id, entry])) });
}

/**
 * Throws rather than returning null, so a missing avatar fails here with a clear message.
 */
function avatarBox(container: HTMLElement): HTMLElement {
  const box = container.querySelector<HTMLElement>(".avatar");
  if (!box) throw new Error("no avatar drawn");
  return box;
}

beforeEach(() => page().prefs.set({ serverUrl: "https://chat.example" }));
afterEach(() => {
  cleanup();
  // `true` makes zustand replace the whole state instead of merging, so no key set by a test
  // survives into the next.
  appStore().setState(initialState, true);
  page().prefs.set({ serverUrl: "" });
  // The `StatusDot` tests switch to English; this ends each test on the same language.
  setLanguage("zh");
});

describe("Avatar", () => {
  // No user 404 is in the store, so both the name and the colour come from the fallbacks. The
  // exact class check shows that no size or state class is added by default.
  it("shows ? on grey with white text for an unknown user", () => {
    const { container } = render(<Avatar userId={404} />);
    const box = avatarBox(container);
    expect(box.textContent).toBe("?");
    expect(box.style.backgroundColor).toBe("#5b6070");
    expect(box.style.color).toBe("#fff");
    expect(box.className).toBe("avatar");
  });

  // The ink follows the brightness of the background: white on #3366cc, dark on the bright yellow
  // #ffe600. The emoji row matters because 🎉 takes two UTF-16 units, so taking the last unit of
  // the string would show half a character.
  it.each([
    ["Mo Chen", "#3366cc", "n", "#fff"],
    ["小明", "#ffe600", "明", "#16181d"],
    ["Party 🎉", "#5b6070", "🎉", "#fff"],
  ])("shows the last character of %j on its colour", (displayName, avatarColor, letter, ink) => {
    withUsers(user(1, { displayName, avatarColor }));
    const { container } = render(<Avatar userId={1} />);
    const box = avatarBox(container);
    expect(box.textContent).toBe(letter);
    expect(box.style.color).toBe(ink);
  });

  // The full avatar wins over the thumbnail, and just the addresses starting with "/" gain the
  // server's address; blob and web addresses stay unchanged.
  it.each([
    ["the thumbnail when it is all there is", { avatarThumbUrl: "/t/1.png" }, "https://chat.example/t/1.png"],
    ["the full avatar over the thumbnail", { avatarUrl: "/a/1.png", avatarThumbUrl: "/t/1.png" }, "https://chat.example/a/1.png"],
    ["a local picture as it is", { avatarUrl: "blob:https://chat.example/9f" }, "blob:https://chat.example/9f"],
    ["a web address as it is", { avatarUrl: "https://cdn.example/a.png" }, "https://cdn.example/a.png"],
  ])("draws %s", (_case, addresses, src) => {
    withUsers(user(1, addresses));
    const { container } = render(<Avatar userId={1} />);
    const picture = container.querySelector("img");
    expect(picture?.getAttribute("src")).toBe(src);
    // The empty alt marks the picture as decoration, so screen readers skip it.
    expect(picture?.getAttribute("alt")).toBe("");
    expect(picture?.getAttribute("draggable")).toBe("false");
    expect(picture?.getAttribute("loading")).toBe("lazy");
    expect(avatarBox(container).textContent).toBe("");
  });

  // The component remembers the address that failed, not merely that one failed. "/a/broken.png"
  // therefore stays hidden behind the letter, while "/a/fixed.png" differs from it and is drawn.
  it("falls back to the letter when the picture fails, and tries a new address again", () => {
    withUsers(user(1, { avatarUrl: "/a/broken.png" }));
    const { container } = render(<Avatar userId={1} />);
    fireEvent.error(container.querySelector("img")!);
    expect(container.querySelector("img")).toBeNull();
    expect(avatarBox(container).textContent).toBe("n");

    act(() => withUsers(user(1, { avatarUrl: "/a/fixed.png" })));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://chat.example/a/fixed.png");
  });

  it("shakes only while the shake slice names its user", () => {
    withUsers(user(1), user(2));
    render(
      <>
        <Avatar userId={1} size="lg" speaking onClick={() => undefined} />
        <Avatar userId={2} size="sm" />
      </>,
    );
    // These elements are looked up once and read again after each store change, so the later
    // checks also need React to keep the same nodes.
    const [first, second] = document.querySelectorAll<HTMLElement>(".avatar");
    expect(first?.className).toBe("avatar lg speaking clickable");

    // The avatar compares only `userId` and does not look at `until`; the class goes away when the
    // slice is cleared below, not when 800 ms have passed.
    act(() => setApp({ shake: { userId: 1, until: Date.now() + 800 } }));
    expect(first?.classList.contains("shake")).toBe(true);
    expect(second?.classList.contains("shake")).toBe(false);

    act(() => setApp({ shake: null }));
    expect(first?.classList.contains("shake")).toBe(false);
  });

  it("draws its children on top of the picture or letter", () => {
    withUsers(user(1));
    render(
      <Avatar userId={1}>
        <StatusDot userId={1} />
      </Avatar>,
    );
    // The child selector requires the dot to sit directly inside the avatar box.
    expect(document.querySelector(".avatar > .status-dot")).not.toBeNull();
  });
});

describe("StatusDot", () => {
  it.each([
    ["online", "Online"],
    ["idle", "Away"],
    ["dnd", "Do not disturb"],
    ["invisible", "Invisible"],
  ] as const)("marks a user reported %s with its label", (status, label) => {
    setLanguage("en");
    setApp({ presence: new Map([[5, { status }]]) });
    render(<StatusDot userId={5} />);
    const dot = screen.getByRole("img", { name: label });
    expect(dot.className).toBe(`status-dot ${status}`);
    expect(dot.title).toBe(label);
  });

  // User 6 has no presence entry, which counts as offline. Switching the language must redraw the
  // mounted dot without a new render call.
  it("marks an unreported user offline and follows the language", () => {
    setLanguage("en");
    render(<StatusDot userId={6} />);
    expect(screen.getByRole("img").title).toBe("Offline");
    act(() => setLanguage("zh"));
    expect(screen.getByRole("img").title).toBe("离线");
  });
});
