/*
 * Checks when a new announcement may open by itself, how its one-line summary is made, and that
 * partial records are rejected. The gate cases start from a state in which the popup opens and
 * change one condition each, so a failure points to the rule concerned.
 */
import { describe, expect, it } from "vitest";
import { firstLine, fullAnnouncement, type FullAnnouncement } from "./record";
import { shouldPopUp, type PopupGate } from "./popupGate";

/**
 * Differs from the author id 2 in `latest`, so the announcement counts as another member's unless
 * a row overrides it.
 */
const ME = 1;
const quiet: PopupGate = { ready: true, enabled: true, modal: false, profile: false, image: false, inVoice: false, inCall: false };
/**
 * Its id 9 is the one the "already opened" row puts into the opened set.
 */
const latest: FullAnnouncement = { id: 9, authorId: 2, content: "Raid at nine", attachment: null, createdAt: 0, editedAt: null, notify: true, read: false };

describe("the announcement popup gate", () => {
  it.each<[string, Partial<PopupGate>, Partial<FullAnnouncement>, readonly number[], boolean]>([
    ["another member's notifying announcement at a quiet moment", {}, {}, [], true],
    ["my own announcement", {}, { authorId: ME }, [], false],
    ["one already opened in this page run", {}, {}, [9], false],
    ["one already read", {}, { read: true }, [], false],
    ["one posted without notifying", {}, { notify: false }, [], false],
    ["while the splash shows", { enabled: false }, {}, [], false],
    ["before the session is ready", { ready: false }, {}, [], false],
    ["while a dialog is open", { modal: true }, {}, [], false],
    ["while a profile card is open", { profile: true }, {}, [], false],
    ["while a picture is shown", { image: true }, {}, [], false],
    ["while in a voice channel", { inVoice: true }, {}, [], false],
    ["while in a call", { inCall: true }, {}, [], false],
  ])("%s", (_, gate, announcement, opened, opens) => {
    // The row's values are spread last and so replace the defaults; an empty object leaves the
    // opening state as it is.
    expect(shouldPopUp({ ...quiet, ...gate }, { ...latest, ...announcement }, ME, new Set(opened))).toBe(opens);
  });

  it("has nothing to open without a latest announcement", () => {
    expect(shouldPopUp(quiet, null, ME, new Set())).toBe(false);
  });
});

describe("the first line", () => {
  // In the first row two blank lines are skipped, the spaces around "Raid at nine" are trimmed,
  // and the line after it is ignored.
  it.each([
    ["the first line that is not blank", "\n  \n Raid at nine \nbring snacks", null, "Raid at nine"],
    ["a picture alone", "", { name: "map.png", url: "/u/map.png" }, "[图片]"],
    ["custom emoji made plain", "gg <:owl:12>", null, "gg :owl:"],
  ])("%s", (_, content, attachment, line) => {
    expect(firstLine({ content, attachment })).toBe(line);
  });

  it("reads only complete copies", () => {
    // Only three of the record's fields are given, so the result is null rather than a record with
    // gaps.
    expect(fullAnnouncement({ id: 1, authorId: 2, content: "x" })).toBeNull();
    expect(fullAnnouncement({ ...latest })?.id).toBe(9);
  });
});
