/*
 * Checks when settled() resolves, using uploads the test finishes by hand. Two deferred answers
 * stand for the first upload and the one queued behind it, so the promise can be observed between
 * them.
 */
import { describe, expect, it } from "vitest";
import type { AccountAppearance } from "../../../shared/records";
import { deferred } from "../deferred.testing";
import { DEFAULTS, type Preferences, type PreferencesPatch } from "../prefs/record";
import { createAppearanceSync } from "./sync";

describe("waiting for the look's upload", () => {
  it("settles at once with nothing under way, and after the upload and its follow-up otherwise", async () => {
    let saved: Preferences = { ...DEFAULTS, appearanceSync: "account" };
    const answers = [deferred<AccountAppearance>(), deferred<AccountAppearance>()];
    let sent = 0;
    const sync = createAppearanceSync({
      prefs: { saved: () => saved, adopt: (patch: PreferencesPatch) => void (saved = { ...saved, ...patch } as Preferences), subscribe: () => () => undefined },
      save: () => answers[sent++]!.promise,
      session: () => "tok_1",
      // The callback is dropped, so nothing the sync puts on a timer runs in this test.
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    await expect(sync.settled()).resolves.toBeUndefined();
    sync.receiveAccountAppearance(null, false);
    sync.uploadAppearance();
    sync.uploadAppearance(); // queued behind the first
    let settled = false;
    void sync.settled().then(() => (settled = true));
    answers[0]!.resolve({});
    // A real timer turn lets all pending promise callbacks run first, so a settled still false
    // means it is truly waiting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    // A failed follow-up ends the wait as well; settled() resolves rather than rejecting.
    answers[1]!.reject(new Error("offline"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(true);
  });
});
