import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import "../../lib/plugins/contract";

const views = () => import("./views");
const PluginsButton = lazyView("PluginsButton", () => views().then((m) => m.PluginsButton));
const PluginDock = lazyView("PluginDock", () => views().then((m) => m.PluginDock));
const PluginPanel = lazyView("PluginPanel", () => views().then((m) => m.PluginPanel));
const PluginWindow = lazyView("PluginWindow", () => views().then((m) => m.PluginWindow));
const PluginsModal = lazyView("PluginsModal", () => views().then((m) => m.PluginsModal));

/**
 * The per-server plugins: the switches dialog, the sidebar's button and dock, and the window that
 * shows one plugin panel at a time. The panels come from their own features.
 */
export const pluginsFeature: Feature = {
  id: "plugins",
  slots: { PluginsButton, PluginDock, PluginPanel, PluginWindow },
  dialogs: {
    plugins: { view: (m) => <PluginsModal serverId={m.serverId} />, key: (m) => String(m.serverId), preload: PluginsModal.preload },
  },
};
