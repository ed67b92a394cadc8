/*
 * Mounts the announcement component over a test page and store, and watches whether it opens the
 * updates modal. The cases differ in the storage handed to the page: empty, refusing, or already
 * holding the current version. Each installs its page and signs in the user before rendering,
 * because the component reads both.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installTestPage, memoryStorage } from "../../../lib/page/page.testing";
import type { KeyValueStorage } from "../../../lib/prefs/localText";
import { releaseSeenKey } from "../../../lib/releaseNotes/rules";
import { getApp } from "../../../lib/store";
import { resetStore, self } from "../../../lib/store/store.testing";
import { APP_VERSION } from "../../../lib/update";
import { ReleaseAnnouncement } from "./ReleaseAnnouncement";

const SERVER = "https://chat.example";

afterEach(cleanup);

/** A page of one signed-in user at a quiet moment, over `storage`; returns what it opened. */
function announceOn(storage: KeyValueStorage) {
  const context = installTestPage({ storage, prefs: { serverUrl: SERVER } });
  // The spy still calls the real openModal, so a test can check the store's modal as well as the
  // call.
  const opened = vi.spyOn(context.navigation, "openModal");
  resetStore({ status: "ready", me: self(7) });
  return opened;
}

describe("the release announcement", () => {
  it("opens what's new through the page's navigation and keeps the version in the page's storage", () => {
    const storage = memoryStorage();
    const opened = announceOn(storage);
    render(<ReleaseAnnouncement enabled />);
    expect(opened).toHaveBeenCalledExactlyOnceWith({ kind: "updates" });
    expect(getApp().modal).toEqual({ kind: "updates" });
    expect(storage.data.get(releaseSeenKey(SERVER, 7))).toBe(APP_VERSION);
  });

  it("opens once while the page stays loaded when the storage refuses every read and write", () => {
    // Throws the kinds of error browsers raise when storage is blocked or full. With reads
    // refused, storage cannot tell that the version was announced, so the single opening has to
    // hold without it.
    const refusing: KeyValueStorage = {
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => undefined,
    };
    const opened = announceOn(refusing);
    const { rerender } = render(<ReleaseAnnouncement enabled />);
    resetStore({ status: "ready", me: self(7) });
    rerender(<ReleaseAnnouncement enabled />);
    expect(opened).toHaveBeenCalledOnce();
  });

  it("stays shut for a version the storage says was announced", () => {
    // The key carries both server and user id, so the seeded entry must use the same pair that
    // announceOn signs in.
    const opened = announceOn(memoryStorage({ [releaseSeenKey(SERVER, 7)]: APP_VERSION }));
    render(<ReleaseAnnouncement enabled />);
    expect(opened).not.toHaveBeenCalled();
  });
});
