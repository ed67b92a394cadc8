import type { PluginId } from "../../shared/records";
import { fail } from "../envelope";
import { fields, type Route, type RouteContext } from "../router";
import type { ServerRecord } from "../world";
import { invalid, memberServer, PERMS, pushServer, requirePermission } from "./serverAccess";

/** Every plugin a server can switch on. */
export const PLUGIN_IDS: readonly PluginId[] = ["music", "tavrill", "valorant", "crosshairs", "lol", "deltaforce"];

/** Whether the server has the plugin switched on. */
export const pluginOn = (server: ServerRecord, pluginId: PluginId): boolean => server.plugins.includes(pluginId);

/** Refuses what needs a plugin the server has switched off. */
export function requirePlugin(server: ServerRecord, pluginId: PluginId): void {
  if (!pluginOn(server, pluginId)) fail(400, "plugin_off");
}

/** Switches one of the server's plugins on or off; managers of the server only. */
function setPlugin(context: RouteContext): undefined {
  const { server, userId } = memberServer(context);
  requirePermission(server, userId, PERMS.MANAGE_SERVER);
  const pluginId = PLUGIN_IDS.find((candidate) => candidate === context.params.plugin) ?? fail(404, "not_found");
  const { enabled } = fields(context);
  if (typeof enabled !== "boolean") return invalid();
  if (pluginOn(server, pluginId) === enabled) return undefined;
  server.plugins = enabled ? [...server.plugins, pluginId] : server.plugins.filter((id) => id !== pluginId);
  pushServer(context.hub, server);
  return undefined;
}

export const pluginRoutes: Route[] = [{ method: "PUT", path: "/api/servers/:sid/plugins/:plugin", handle: setPlugin }];
