// Every page test starts on a page of its own, as the real page starts on the one startPage built:
// memory storage and credentials, the web platform, no features. A test that needs fakes installs
// its own with `installTestPage`.
import { afterEach, beforeEach } from "vitest";
import { installPage } from "./context";
import { buildTestPage } from "./page.testing";

let uninstall: (() => void) | null = null;

beforeEach(() => {
  uninstall = installPage(buildTestPage());
});

afterEach(() => {
  uninstall?.();
  uninstall = null;
});
