import { beforeEach } from "vitest";
import { installTestPage } from "./page.testing";

// Every test starts on a page without features; a test that needs some installs its own page.
beforeEach(() => {
  installTestPage();
});
