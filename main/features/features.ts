import { COMMAND_CHANNELS, REQUEST_CHANNELS, UNSUPPORTED, type BridgeRequestChannel } from "../../shared/bridge";
import type { BridgeTable, CommandHandlers, RequestHandlers } from "../bridge/register";
import type { PrivilegedScheme } from "../platform/types";
import type { ShellContext } from "./context";
import type { FeatureStop, FeatureWindowHooks, ShellFeature } from "./contract";

/** How long quitting waits for one feature's stop before it goes on with the next. */
export const STOP_LIMIT_MS = 3_000;

/** A mistake in the shell's feature list, found when the shell starts. */
export class FeatureListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FeatureListError";
  }
}

/** Fails on two features of one id. */
export function checkFeatureIds(features: readonly ShellFeature[]): void {
  const seen = new Set<string>();
  for (const { id } of features) {
    if (seen.has(id)) throw new FeatureListError(`two shell features are called ${id}`);
    seen.add(id);
  }
}

/** Every feature's privileged schemes, for the platform's one registration; a scheme added twice fails. */
export function privilegedSchemes(features: readonly ShellFeature[]): PrivilegedScheme[] {
  const schemes: PrivilegedScheme[] = [];
  const owners = new Map<string, string>();
  for (const feature of features) {
    feature.load?.({
      addPrivilegedScheme(scheme) {
        const owner = owners.get(scheme.scheme);
        if (owner !== undefined) throw new FeatureListError(`the scheme ${scheme.scheme} is added by both ${owner} and ${feature.id}`);
        owners.set(scheme.scheme, feature.id);
        schemes.push(scheme);
      },
    });
  }
  return schemes;
}

type Hook = keyof FeatureWindowHooks;

/** The window hooks the features answer; two features answering one hook fail. */
export function windowHooks(features: readonly ShellFeature[]): FeatureWindowHooks {
  const hooks: Record<string, unknown> = {};
  const owners = new Map<Hook, string>();
  for (const feature of features) {
    for (const [name, hook] of Object.entries(feature.window ?? {}) as [Hook, unknown][]) {
      const owner = owners.get(name);
      if (owner !== undefined) throw new FeatureListError(`the window hook ${name} is answered by both ${owner} and ${feature.id}`);
      owners.set(name, feature.id);
      hooks[name] = hook;
    }
  }
  return hooks as FeatureWindowHooks;
}

const knownRequests: ReadonlySet<string> = new Set(REQUEST_CHANNELS);
const knownCommands: ReadonlySet<string> = new Set(COMMAND_CHANNELS);

/**
 * The bridge's table from the features' own tables. A channel claimed by two features, or one the
 * bridge contract does not have, fails. A request channel no feature owns answers "unsupported",
 * and such a command does nothing, as for a service this shell does not have.
 */
export function mergeBridge(features: readonly ShellFeature[], context: ShellContext): BridgeTable {
  const requests: Record<string, unknown> = {};
  const commands: Record<string, unknown> = {};
  const limits: Partial<Record<BridgeRequestChannel, number>> = {};
  const owners = new Map<string, string>();

  const claim = (feature: ShellFeature, kind: "request" | "command", channel: string, known: ReadonlySet<string>) => {
    if (!known.has(channel)) throw new FeatureListError(`${feature.id} claims ${channel}, which is no ${kind} channel of the bridge`);
    const key = `${kind} ${channel}`;
    const owner = owners.get(key);
    if (owner !== undefined) throw new FeatureListError(`the ${kind} channel ${channel} is claimed by both ${owner} and ${feature.id}`);
    owners.set(key, feature.id);
  };

  for (const feature of features) {
    const own = feature.bridge?.(context);
    if (own === undefined) continue;
    for (const [channel, handler] of Object.entries(own.requests ?? {})) {
      claim(feature, "request", channel, knownRequests);
      requests[channel] = handler;
    }
    for (const [channel, handler] of Object.entries(own.commands ?? {})) {
      claim(feature, "command", channel, knownCommands);
      commands[channel] = handler;
    }
    for (const [channel, limit] of Object.entries(own.limits ?? {}) as [BridgeRequestChannel, number][]) {
      if (owners.get(`request ${channel}`) !== feature.id) throw new FeatureListError(`${feature.id} sets a time limit for ${channel}, which it does not own`);
      limits[channel] = limit;
    }
  }

  for (const channel of REQUEST_CHANNELS) requests[channel] ??= () => UNSUPPORTED;
  for (const channel of COMMAND_CHANNELS) commands[channel] ??= () => undefined;
  return { requests: requests as RequestHandlers, commands: commands as CommandHandlers, limits };
}

/** A started feature's stop, named for the log. */
export interface StartedFeature {
  readonly id: string;
  readonly stop: FeatureStop;
}

/**
 * Starts the features in list order and keeps the stops. A feature whose start fails is logged and
 * left out; the others start.
 */
export function startFeatures(features: readonly ShellFeature[], context: ShellContext): StartedFeature[] {
  const started: StartedFeature[] = [];
  for (const feature of features) {
    try {
      const stop = feature.start?.(context);
      if (stop) started.push({ id: feature.id, stop });
    } catch (error) {
      console.error(`the shell feature ${feature.id} did not start`, error);
    }
  }
  return started;
}

/**
 * Stops the started features in the reverse order of their starts, one after another. A stop that
 * throws or rejects is logged; one that takes longer than `limitMs` is left behind; either way the
 * next stop runs.
 */
export async function stopFeatures(started: readonly StartedFeature[], limitMs: number = STOP_LIMIT_MS): Promise<void> {
  for (const { id, stop } of [...started].reverse()) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const stopping = Promise.resolve(stop());
      const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), limitMs)));
      if ((await Promise.race([stopping, late])) === "late") console.error(`the shell feature ${id} did not stop within ${limitMs} ms`);
    } catch (error) {
      console.error(`the shell feature ${id} did not stop cleanly`, error);
    } finally {
      clearTimeout(timer);
    }
  }
}
