import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { StreamPreview } from "../components/Servers/UserPanel";
import { loadAllTexts, setLanguage, type Language } from "../lib/i18n";
import { startHarnessPage } from "./harnessPage";

startHarnessPage();

const none = (): void => undefined;

/**
 * The sidebar's stream preview drawn alone, for browser tests of its layout in the served page,
 * whose style sheet it then wears, once its texts are here. Bundled as `hlvPreview`.
 */
export async function showStreamPreview(top: number, left: number, language: Language): Promise<void> {
  startHarnessPage();
  setLanguage(language);
  await loadAllTexts();
  const mount = document.createElement("div");
  document.body.append(mount);
  createRoot(mount).render(createElement(StreamPreview, { userId: 2, show: true, top, left, onEnter: none, onLeave: none, onOpen: none }));
}
