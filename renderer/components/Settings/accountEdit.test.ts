/*
 * Checks the account page's saving logic without rendering anything. Each saving test builds a
 * pending edit on top of a fixed user, runs `saveAccount` against a logging api and compares the
 * calls or reported steps, where order counts. The remaining tests cover the pure helpers that
 * decide whether an edit is dirty or valid and how it follows changes to the user made elsewhere.
 */
import { describe, expect, it, vi } from "vitest";
import type { SelfUser } from "../../../shared/records";
import { self } from "../../lib/store/store.testing";
import { accountDirty, accountValid, followMe, freshEdit, saveAccount, type AccountEdit, type ProfileApi, type SaveSteps } from "./accountEdit";

const me: SelfUser = { ...self(1, "Mika"), patSuffix: "gently", avatarColor: "#ffe600" };
const picture = new Blob(["png"], { type: "image/png" });
const CROP = { x: 0.3, y: 0.6, zoom: 1.5 };

/** A profile api that logs each call and fails the one named in `failing`. */
function fakeApi(failing?: keyof ProfileApi) {
  // The call is logged before its outcome is decided, so a rejected call appears in the list too.
  const calls: string[] = [];
  const answer = (name: keyof ProfileApi, detail: unknown) => {
    calls.push(`${name} ${JSON.stringify(detail)}`);
    return name === failing ? Promise.reject(new Error(name)) : Promise.resolve(me);
  };
  const api: ProfileApi = {
    removeProfileBanner: () => answer("removeProfileBanner", null),
    // The file is left out of the log, so these tests pin down the crop that is sent but not which
    // picture went with it.
    uploadProfileBanner: (_file, crop) => answer("uploadProfileBanner", crop),
    updateMe: (changes) => answer("updateMe", changes),
  };
  return { api, calls };
}

function steps(): SaveSteps & { log: string[] } {
  // One shared list for all the callbacks, so their order relative to each other can be checked.
  const log: string[] = [];
  return {
    log,
    applied: vi.fn(() => void log.push("applied")),
    bannerRemoved: () => void log.push("bannerRemoved"),
    bannerSaved: () => void log.push("bannerSaved"),
    fieldsSaved: (fields) => void log.push(`fields ${fields.name}|${fields.suffix}`),
  };
}

/**
 * Field changes belong in the second argument: `fields` is rebuilt last from the fresh edit, so
 * one given inside `change` would be overwritten.
 */
const edit = (change: Partial<AccountEdit> = {}, fields: Partial<AccountEdit["fields"]> = {}): AccountEdit => {
  const start = freshEdit(me);
  return { ...start, ...change, fields: { ...start.fields, ...fields } };
};

describe("saving the account page", () => {
  // Each row is a name, a pending edit and the exact calls expected, so an extra request fails it
  // as well. The crop-only row, for instance, allows a single `updateMe` without the untouched
  // fields, while changing just the colour sends all three fields together.
  it.each([
    ["a removal alone sends only the removal", edit({ bannerRemoved: true }), ["removeProfileBanner null"]],
    [
      "a new picture uploads with its crop",
      edit({ banner: { file: picture, src: "blob:x", crop: CROP }, bannerReady: true }),
      [`uploadProfileBanner ${JSON.stringify(CROP)}`],
    ],
    [
      "an adjusted crop alone patches the crop, no upload",
      edit({ banner: { file: null, src: "/b.png", crop: CROP }, bannerReady: true }),
      [`updateMe ${JSON.stringify({ bannerCrop: CROP })}`],
    ],
    [
      "an emptied suffix goes as null and the name without blanks",
      edit({}, { name: "  Mika Two ", suffix: "  " }),
      [`updateMe ${JSON.stringify({ displayName: "Mika Two", patSuffix: null, avatarColor: "#ffe600" })}`],
    ],
    [
      "removal, banner and fields go in that order",
      edit({ bannerRemoved: true, banner: { file: picture, src: "blob:x", crop: CROP }, bannerReady: true }, { colour: "#4fb3ff" }),
      [
        "removeProfileBanner null",
        `uploadProfileBanner ${JSON.stringify(CROP)}`,
        `updateMe ${JSON.stringify({ displayName: "Mika", patSuffix: "gently", avatarColor: "#4fb3ff" })}`,
      ],
    ],
  ])("%s", async (_name, pending, expected) => {
    const { api, calls } = fakeApi();
    await saveAccount(pending, me, api, steps());
    expect(calls).toEqual(expected);
  });

  it("stops at the first failure, leaving the steps before it done", async () => {
    const { api, calls } = fakeApi("uploadProfileBanner");
    const report = steps();
    const pending = edit({ bannerRemoved: true, banner: { file: picture, src: "blob:x", crop: CROP }, bannerReady: true }, { name: "New" });
    await expect(saveAccount(pending, me, api, report)).rejects.toThrow("uploadProfileBanner");
    // The two calls are the removal, which succeeded, and the upload, which was logged and then
    // rejected. The new name never reaches `updateMe`.
    expect(calls).toHaveLength(2);
    // No "bannerSaved" and no fields entry: a step is reported only once its request has
    // succeeded, so the removal stays recorded as done.
    expect(report.log).toEqual(["applied", "bannerRemoved"]);
  });

  it("hands the fields back without surrounding blanks", async () => {
    const report = steps();
    await saveAccount(edit({}, { name: " Mika ", suffix: " softly " }), me, fakeApi().api, report);
    // The fields are reported last, and in their trimmed form: " softly " comes back as "softly".
    expect(report.log.at(-1)).toBe("fields Mika|softly");
  });
});

describe("dirty, valid and following me", () => {
  it("is dirty for a changed field or a pending banner change, and invalid for a blank name or an unloaded picture", () => {
    expect(accountDirty(edit(), me)).toBe(false);
    // Emptying the suffix counts as a change, since the user's stored one is "gently".
    expect(accountDirty(edit({}, { suffix: "" }), me)).toBe(true);
    expect(accountDirty(edit({ bannerRemoved: true }), me)).toBe(true);
    expect(accountValid(edit({}, { name: "   " }))).toBe(false);
    // The same banner is invalid or valid depending on `bannerReady` alone.
    expect(accountValid(edit({ banner: { file: picture, src: "blob:x", crop: CROP }, bannerReady: false }))).toBe(false);
    expect(accountValid(edit({ banner: { file: picture, src: "blob:x", crop: CROP }, bannerReady: true }))).toBe(true);
  });

  // A three-way comparison of typed, last seen and new values. The name was untouched, so it moves
  // from "Mika" to "Mika2". The suffix was edited to "softly", so the incoming "x" is ignored.
  it("lets untouched fields follow a rename from elsewhere and keeps what the user typed", () => {
    const seen = { name: "Mika", suffix: "gently", colour: "#ffe600" };
    const typed = { ...seen, suffix: "softly" };
    expect(followMe(typed, seen, { ...seen, name: "Mika2", suffix: "x" })).toEqual({ name: "Mika2", suffix: "softly", colour: "#ffe600" });
  });
});
