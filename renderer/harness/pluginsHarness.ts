/**
 * The plugin views on a signed-in session, for browser tests before the plugins' own panels
 * exist: the real button, dock, window and switches dialog, with one stand-in panel in the music
 * slot (a header that drags the window, a field that handles Escape itself, and a button that
 * asks for a confirmation above the window). Bundled as `hlvPlugins`.
 */
import { createElement as h, type KeyboardEvent } from "react";
import { createRoot } from "react-dom/client";
import type { Feature } from "../lib/features/contract";
import { createFeatureSet } from "../lib/features/featureSet";
import { installPage } from "../lib/page/context";
import { createPageContext, pageEnvironment } from "../lib/page/create";
import { PLUGIN_HANDLE } from "../lib/plugins/window";
import { pluginsSlice } from "../lib/plugins/slice";
import { confirm, useApp } from "../lib/store";
import type { Server } from "../../shared/records";
import { applyLayers } from "../components/App/layers";
import { Modals } from "../components/App/Modals";
import { pluginsFeature } from "../components/Plugins/feature";
import { Confirm } from "../components/Servers/Dialogs/Confirm";
import { Slot } from "../components/ui/Slot";
import "../components/App/theme.css";
import { start as startSession } from "./sessionHarness";

function StandInPanel({ server }: { readonly server: Server }) {
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Escape") event.preventDefault();
  };
  return h(
    "div",
    { "data-testid": "stand-in-panel" },
    h("header", { ...PLUGIN_HANDLE, "data-testid": "stand-in-head", style: { display: "flex", gap: 8, padding: 12 } }, h("b", null, `Panel of ${server.name}`), h("button", { type: "button", onClick: () => pluginsSlice.set({ panel: null }) }, "close")),
    h("input", { "aria-label": "field", onKeyDown: onKey }),
    h("button", { type: "button", onClick: () => confirm("Sure?", "Really?", "Yes", () => undefined) }, "ask"),
  );
}

const standIns: Feature = {
  id: "music",
  slots: { MusicPanel: StandInPanel },
  dialogs: { confirm: { view: (m) => h(Confirm, { m }) } },
};

installPage(createPageContext(pageEnvironment(globalThis as unknown as Window, {}, false), createFeatureSet([pluginsFeature, standIns])));

function Sidebar({ serverId }: { readonly serverId: number }) {
  const server = useApp((s) => s.servers.find((candidate) => candidate.id === serverId) ?? null);
  const toast = useApp((s) => s.toast);
  if (server === null) return null;
  return h(
    "div",
    { style: { display: "flex", flexDirection: "column", width: 240, height: "100vh", justifyContent: "space-between" } },
    h(Slot, { name: "PluginsButton", server }),
    h("p", { role: "status" }, toast ?? ""),
    h(Slot, { name: "PluginDock", server }),
    h(Slot, { name: "PluginPanel", server }),
  );
}

/** Signs in with the token, then draws the plugin views of the server in place of the page's own. */
export async function start(token: string, serverId: number): Promise<void> {
  await startSession(token);
  applyLayers(document.documentElement);
  document.getElementById("root")?.remove();
  const mount = document.createElement("div");
  mount.className = "app";
  document.body.append(mount);
  createRoot(mount).render(h("div", null, h(Sidebar, { serverId }), h(Modals)));
}
