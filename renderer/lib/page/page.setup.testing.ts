import { beforeEach } from "vitest";
import { installTestPage } from "./page.testing";

// Every test starts on a page without features (also the file's own set-up before its tests); a
// test that needs some installs its own page.
installTestPage();
beforeEach(() => {
  installTestPage();
});
