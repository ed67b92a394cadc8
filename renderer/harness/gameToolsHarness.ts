/**
 * The game tools' views in a real session, mounted alone, for browser tests that run before the
 * games panel hosts them. Bundled as the global `hlvGameTools`.
 */
import { createElement as h } from "react";
import { createRoot, type Root } from "react-dom/client";
import { createFeatureSet } from "../lib/features/featureSet";
import { loadAllTexts, setLanguage as setPageLanguage } from "../lib/i18n";
import { installPage, page, pageInstalled } from "../lib/page/context";
import { createPageContext, pageEnvironment } from "../lib/page/create";
import { installSession, startSession } from "../lib/session";
import { getApp, useApp } from "../lib/store";
import { crosshairsFeature } from "../components/Games/Crosshair/feature";
import { CrosshairPanel } from "../components/Games/Crosshair/CrosshairLibrary";
import { deltaForceFeature } from "../components/Games/DeltaForce/feature";
import { DeltaForcePanel } from "../components/Games/DeltaForce/DeltaForcePanel";

if (!pageInstalled()) {
  installPage(createPageContext(pageEnvironment(globalThis as unknown as Window, {}, false), createFeatureSet([crosshairsFeature, deltaForceFeature])));
}

let installed = false;
let root: Root | null = null;

/** Points the page at its own origin and starts a session with the token. */
export async function start(token: string): Promise<void> {
  if (!installed) {
    installSession(window);
    installed = true;
  }
  page().prefs.set({ serverUrl: location.origin });
  await startSession(token);
}

/** Switches the page's language once its whole table is here. */
export async function setLanguage(language: "zh" | "en"): Promise<void> {
  page().prefs.set({ language });
  setPageLanguage(language);
  await loadAllTexts();
}

function Toast() {
  const text = useApp((s) => s.toast);
  return text === null ? null : h("div", { role: "status", className: "harness-toast" }, text);
}

function Tool({ tool, serverId }: { readonly tool: "crosshairs" | "deltaforce"; readonly serverId: number }) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  const body = tool === "crosshairs" ? h(CrosshairPanel, { embedded: true }) : server && h(DeltaForcePanel, { server, embedded: true });
  return h("div", { className: "harness-tool", "data-testid": "game-tool" }, body, h(Toast));
}

/** Shows one tool of a server (the tool's view afresh), over whatever the page shows. */
export function mount(tool: "crosshairs" | "deltaforce", serverId: number): void {
  unmount();
  let host = document.getElementById("harness-root");
  if (!host) {
    host = document.createElement("div");
    host.id = "harness-root";
    document.body.append(host);
  }
  root = createRoot(host);
  root.render(h(Tool, { tool, serverId }));
}

/** Closes the shown tool. */
export function unmount(): void {
  root?.unmount();
  root = null;
}

/** Whether the session's snapshot is in. */
export const ready = (): boolean => getApp().status === "ready";
