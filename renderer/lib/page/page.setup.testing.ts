// Every page test starts on a page of its own, as the real page starts on the one startPage built:
// memory storage and credentials, the web platform, no features. A test that needs fakes installs
// its own with `installTestPage`. The helpers are imported when the first test starts, after the
// test file's module mocks are in place, so the page is built from the mocked modules; and kept, so
// a test that resets the modules does not leave the file's own imports without a page.
import { afterEach, beforeEach } from "vitest";
import type * as Context from "./context";
import type * as Testing from "./page.testing";

type Helpers = [typeof Context, typeof Testing];

let helpers: Helpers | null = null;
let uninstall: (() => void) | null = null;

beforeEach(async () => {
  helpers ??= await Promise.all([import("./context"), import("./page.testing")]);
  const [{ installPage }, { buildTestPage }] = helpers;
  uninstall = installPage(buildTestPage());
});

afterEach(() => {
  uninstall?.();
  uninstall = null;
});
