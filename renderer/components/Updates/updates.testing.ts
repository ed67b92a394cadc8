import { act, cleanup } from "@testing-library/react";
import { setLanguage } from "../../lib/i18n";
import { resetStore } from "../../lib/store/store.testing";
import { resetUpdate, setUpdate, stopUpdates, type UpdateStatus } from "../../lib/update";
import { fakeUpdateBridge, type FakeUpdateBridge } from "../../lib/update/update.testing";
import { resetVoice } from "../../lib/voice/state";
import { page } from "../../lib/page/context";
import { setTestBridge } from "../../lib/page/page.testing";

export { statusOf } from "../../lib/update/update.testing";

/**
 * A view test's world: a fake shell bridge in place (or none, as in the web build), an empty
 * update store, English texts and the server address given. Returns the bridge.
 */
export function arrange({ bridge = true, serverUrl = "https://chat.example" } = {}): FakeUpdateBridge {
  const fake = fakeUpdateBridge();
  setTestBridge(bridge ? fake : undefined);
  resetUpdate();
  resetVoice();
  resetStore();
  page().prefs.set({ serverUrl });
  setLanguage("en");
  return fake;
}

export function tearDown(): void {
  cleanup();
  stopUpdates();
  setTestBridge(undefined);
}

/** A status push reaching the store, as the shell's would. */
export function pushStatus(status: UpdateStatus | null): void {
  act(() => setUpdate({ status }));
}
