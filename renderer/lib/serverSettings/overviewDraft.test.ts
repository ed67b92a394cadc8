/*
 * Checks which requests saving an overview sends, and when a draft counts as changed or ready to
 * save. Each case lays a few fields over a fresh draft of one stored server. One recorder keeps
 * the api calls and another the steps reported as done, so a test can tell a request that was
 * tried from one that succeeded.
 */
import { describe, expect, it } from "vitest";
import type { BannerCrop, Server } from "../../../shared/records";
import { server as serverOf } from "../store/store.testing";
import { freshOverview, overviewDirty, overviewValid, saveOverview, type OverviewApi, type OverviewDraft } from "./overviewDraft";

/**
 * A case that sets no crop keeps this one, which is why "every change" expects x 0.2 in its crop
 * call.
 */
const STORED = serverOf(10, { name: "Den", bannerUrl: "/b.png", bannerCrop: { x: 0.2, y: 0.5, zoom: 1 } });
const FILE = new File(["x"], "p.png", { type: "image/png" });

/** An api that records its calls and fails at the call named `failAt`. */
function fakeApi(failAt: string | null = null) {
  const calls: string[] = [];
  const answer = (call: string, detail = "") => {
    // The call is recorded before it may fail, so a failing call is listed too.
    calls.push(detail ? `${call} ${detail}` : call);
    if (call === failAt) return Promise.reject(new Error(call));
    // The name tells which reply the save passed on, as in "applied after rename".
    return Promise.resolve<Server>({ ...STORED, name: `after ${call}` });
  };
  const api: OverviewApi = {
    // The quotes from `JSON.stringify` make stray blanks visible: " New " must arrive as "New".
    renameServer: (_id, name) => answer("rename", JSON.stringify(name)),
    uploadServerIcon: () => answer("iconUpload"),
    removeServerIcon: () => answer("iconRemove"),
    uploadServerBanner: () => answer("bannerUpload"),
    removeServerBanner: () => answer("bannerRemove"),
    setServerBannerCrop: (_id, crop: BannerCrop) => answer("crop", JSON.stringify(crop)),
  };
  return { api, calls };
}

function steps() {
  const done: string[] = [];
  return {
    done,
    steps: {
      applied: (server: Server) => done.push(`applied ${server.name}`),
      renamed: (name: string) => done.push(`renamed ${name}`),
      iconSaved: () => done.push("icon"),
      bannerSaved: () => done.push("banner"),
    },
  };
}

const draft = (parts: Partial<OverviewDraft>): OverviewDraft => ({ ...freshOverview(STORED), ...parts });

describe("saving the overview", () => {
  // Each row holds the title, the changed fields, whether the user is the owner, and the exact
  // calls in order. A new banner sends its crop even when unchanged, while a removed one sends
  // none although the draft's crop differs from the stored one.
  it.each<[string, Partial<OverviewDraft>, boolean, string[]]>([
    ["every change, in order", { name: " New ", icon: { kind: "file", file: FILE }, banner: { kind: "file", file: FILE } }, true, ['rename "New"', "iconUpload", "bannerUpload", 'crop {"x":0.2,"y":0.5,"zoom":1}']],
    ["a new banner is followed by its crop, also the default", { banner: { kind: "file", file: FILE }, crop: { x: 0.5, y: 0.5, zoom: 1 } }, true, ["bannerUpload", 'crop {"x":0.5,"y":0.5,"zoom":1}']],
    ["a removed banner sends no crop", { banner: { kind: "remove" }, crop: { x: 0.5, y: 0.5, zoom: 1 } }, true, ["bannerRemove"]],
    ["only a moved crop", { crop: { x: 0.9, y: 0.5, zoom: 2 } }, true, ['crop {"x":0.9,"y":0.5,"zoom":2}']],
    ["a non-owner's name is never sent", { name: "Other", icon: { kind: "remove" } }, false, ["iconRemove"]],
  ])("%s", async (_case, parts, owner, expected) => {
    const { api, calls } = fakeApi();
    await saveOverview(draft(parts), STORED, owner, api, steps().steps);
    expect(calls).toEqual(expected);
  });

  it("a failure in the middle stops the rest and leaves the done steps done", async () => {
    const { api, calls } = fakeApi("iconUpload");
    const { done, steps: report } = steps();
    const pending = draft({ name: "New", icon: { kind: "file", file: FILE }, banner: { kind: "remove" } });
    await expect(saveOverview(pending, STORED, true, api, report)).rejects.toThrow("iconUpload");
    expect(calls).toEqual(['rename "New"', "iconUpload"]);
    // The icon upload was tried but never finished, so it appears in `calls` and not here; the
    // banner removal after it was not even tried.
    expect(done).toEqual(["applied after rename", "renamed New"]);
    // The icon and banner changes are still pending, so the form stays dirty.
    expect(overviewDirty({ ...pending, name: "Den" }, STORED)).toBe(true);
  });
});

describe("the overview's dirty and valid rules", () => {
  // The three booleans are owner, dirty and valid, in that order. A picture must be loaded before
  // a new banner or a moved crop is valid, but a removal does not wait for one.
  it.each<[string, Partial<OverviewDraft>, boolean, boolean, boolean]>([
    ["untouched", {}, true, false, true],
    ["an owner's blank name", { name: "   " }, true, true, false],
    ["a non-owner's name field does not block", { name: "   " }, false, true, true],
    ["a new banner waits for its picture", { banner: { kind: "file", file: FILE } }, true, true, false],
    ["a loaded new banner may go", { banner: { kind: "file", file: FILE }, ready: true }, true, true, true],
    ["a moved crop waits for the stored picture", { crop: { x: 0, y: 0, zoom: 1 } }, true, true, false],
    ["a removal needs no picture", { banner: { kind: "remove" }, crop: { x: 0, y: 0, zoom: 1 } }, true, true, true],
  ])("%s", (_case, parts, owner, dirty, valid) => {
    // The dirty check is not told who the user is, so a non-owner's edited name still counts as a
    // change, though it neither blocks saving nor gets sent.
    expect(overviewDirty(draft(parts), STORED)).toBe(dirty);
    expect(overviewValid(draft(parts), STORED, owner)).toBe(valid);
  });
});
