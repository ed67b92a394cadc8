export { PluginDock } from "./PluginDock";
export { PluginPanel } from "./PluginPanel";
export { PluginsButton } from "./PluginsButton";
export { PluginsModal } from "./PluginsModal";
export { PluginWindow } from "./PluginWindow";
