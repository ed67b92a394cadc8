/*
 * Checks the small rules for showing a person, then the floating profile card. The helpers for
 * links and relations are called directly with values, copyId runs against a replaced clipboard,
 * and the components render over a store with me as user 1 and Jun as user 2. The card opens when
 * an anchor is written to the store's profile field, and closing is read back as that field
 * turning null.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FriendRequest } from "../../../../shared/records";
import { setLanguage, t } from "../../../lib/i18n";
import { getApp, setApp } from "../../../lib/store";
import { resetStore, self, user } from "../../../lib/store/store.testing";
import { webLink } from "./accountLinks";
import { copyId } from "./copyId";
import { GenderMark } from "./GenderMark";
import { ProfileCard } from "./ProfileCard";
import { relationTo } from "./ProfileActions";
import { installTestPage } from "../../../lib/page/page.testing";

// Both calls stay pending, so no late answer changes a card during a test. The void keeps the hook
// from returning anything, since Vitest runs a function returned from beforeEach as a teardown.
beforeEach(() => void installTestPage({ api: { mutual: () => new Promise(() => undefined), userExtra: () => new Promise(() => undefined) } }));

beforeEach(() => {
  setLanguage("en");
  resetStore({ status: "ready", me: self(1, "Mika"), users: new Map([[2, user(2, "Jun")]]) });
});
afterEach(cleanup);

describe("GenderMark", () => {
  it.each([
    ["male", "♂", "Male"],
    ["female", "♀", "Female"],
  ])("marks %s", (gender, sign, label) => {
    render(<GenderMark gender={gender} />);
    expect(screen.getByRole("img", { name: label }).textContent).toBe(sign);
  });

  // The match is exact, including case: Female with a capital letter gives no mark, just like an
  // unknown value or null.
  it.each(["", null, "nonbinary", "unsaid", "Female"])("shows nothing for %j", (gender) => {
    const { container } = render(<GenderMark gender={gender} />);
    expect(container.textContent).toBe("");
  });
});

describe("linked account addresses", () => {
  // Addresses with an http or https scheme and a host pass, and the scheme comes back in lower
  // case. A missing scheme, a missing host or another scheme gives null.
  it.each([
    ["https://steamcommunity.com/id/me", "https://steamcommunity.com/id/me"],
    ["HTTP://space.bilibili.com/42", "http://space.bilibili.com/42"],
    ["javascript:alert(1)", null],
    ["steamcommunity.com/id/me", null],
    ["https://", null],
    ["data:text/html,hi", null],
  ])("%s links to %s", (value, href) => {
    expect(webLink(value)).toBe(href);
  });
});

describe("copying the Riot ID", () => {
  it.each([
    ["says Copied when the clipboard took it", () => Promise.resolve(), "Copied Jun#EU1"],
    ["shows the bare id when the clipboard refused", () => Promise.reject(new Error("denied")), "Jun#EU1"],
  ])("%s", async (_name, writeText, shown) => {
    // The spread copies only navigator's own enumerable properties, not the getters on its
    // prototype, so copyId can count on little more than the clipboard here.
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText } });
    await copyId("Jun#EU1");
    // A refused write must not reject copyId itself, or the await above would throw before this
    // check.
    expect(getApp().toast).toBe(shown);
    vi.unstubAllGlobals();
  });
});

describe("relation to a user", () => {
  const request = (userId: number, incoming: boolean): FriendRequest => ({ userId, incoming });
  // The first row has user 2 both blocked and a friend, which fixes the precedence. In the last
  // row the request comes from user 3, so it must not count for user 2.
  it.each([
    ["blocked outranks friendship", { blocked: [2], friends: [2], requests: [] }, "blocked"],
    ["friends", { blocked: [], friends: [2], requests: [] }, "friends"],
    ["their request", { blocked: [], friends: [], requests: [request(2, true)] }, "incoming"],
    ["my request", { blocked: [], friends: [], requests: [request(2, false)] }, "outgoing"],
    ["strangers", { blocked: [], friends: [], requests: [request(3, true)] }, "none"],
  ] as const)("%s", (_name, slices, relation) => {
    expect(relationTo(2, slices)).toBe(relation);
  });
});

describe("the profile card", () => {
  const anchor = { userId: 2, serverId: null, left: 100, right: 140, top: 50 };
  const open = () => act(() => setApp({ profile: anchor }));

  it("closes on a press outside before the page's own handlers see it, not on one inside", () => {
    // The button stops the press from bubbling, so a plain listener on the document would miss it.
    // The card's listener runs in the capture phase, before the event reaches the button.
    render(
      <>
        <button type="button" onMouseDown={(event) => event.stopPropagation()}>
          elsewhere
        </button>
        <ProfileCard onImage={() => undefined} />
      </>,
    );
    open();
    // This text is inside the card, so the press is recognised as an inside one and ignored.
    fireEvent.mouseDown(screen.getByText("user2"));
    expect(getApp().profile).not.toBeNull();
    fireEvent.mouseDown(screen.getByText("elsewhere"));
    expect(getApp().profile).toBeNull();
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(document, { key: "Escape" })],
    ["the window losing focus", () => fireEvent.blur(window)],
    ["a resize", () => fireEvent(window, new Event("resize"))],
  ])("closes on %s", (_name, close) => {
    render(<ProfileCard onImage={() => undefined} />);
    open();
    close();
    expect(getApp().profile).toBeNull();
  });

  it("is placed before it is shown", () => {
    render(<ProfileCard onImage={() => undefined} />);
    open();
    const card = screen.getByTestId("profile-card");
    expect(card.style.visibility).not.toBe("hidden");
    // The anchor's right edge at 140 plus the gap of 8 gives 148, the place to the right of the
    // element.
    expect(card.style.left).toBe("148px");
  });

  it("is a dialog named by whom it shows", () => {
    render(<ProfileCard onImage={() => undefined} />);
    open();
    expect(screen.getByRole("dialog", { name: "Jun" })).toBe(screen.getByTestId("profile-card"));
  });

  it("shows only Deleted user for a user the store does not know", () => {
    render(<ProfileCard onImage={() => undefined} />);
    act(() => setApp({ profile: { ...anchor, userId: 9 } }));
    expect(screen.getByTestId("profile-card").textContent).toBe(t("Home_001"));
  });
});
