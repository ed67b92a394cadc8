import type { PluginId, Server } from "../../../shared/records";

/** What switching a plugin needs of the page. */
export interface SwitchDeps {
  readonly setPlugin: (serverId: number, pluginId: PluginId, enabled: boolean) => Promise<unknown>;
  /** The toast of a switch that went through. */
  readonly done: (pluginId: PluginId, on: boolean) => void;
  readonly failed: (error: unknown) => void;
  /** The open panel, and closing it. */
  readonly openPanel: () => PluginId | null;
  readonly closePanel: () => void;
}

/**
 * Switches one plugin of a server through the server; the page's copy of the server changes only
 * when the server announces it. A failure is reported, never thrown.
 */
export async function switchPlugin(server: Pick<Server, "id">, pluginId: PluginId, on: boolean, deps: SwitchDeps): Promise<void> {
  try {
    await deps.setPlugin(server.id, pluginId, on);
  } catch (error) {
    deps.failed(error);
    return;
  }
  deps.done(pluginId, on);
  if (!on && deps.openPanel() === pluginId) deps.closePanel();
}

/**
 * Brings every item to `target`, in order, one switch after the other: only those whose state
 * differs, each waiting for the one before. A switch reports its own failure and never throws,
 * so a failure does not stop the rest.
 */
export async function switchInTurn<T>(items: readonly T[], isOn: (item: T) => boolean, target: boolean, toggle: (item: T, on: boolean) => Promise<void>): Promise<void> {
  for (const item of items) {
    if (isOn(item) === target) continue;
    await toggle(item, target);
  }
}
