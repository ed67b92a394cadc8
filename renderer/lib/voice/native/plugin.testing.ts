import { onTestFinished } from "vitest";
import type { NativeJoin, NativeListenerHandle, NativeSettings, NativeVoiceEvent, NativeVoicePlugin, NativeVoiceState, NativeWatchLabels } from "./plugin";

/** One call the page made of the plugin. */
export type PluginCall =
  | { readonly op: "getState" | "leave" | "stopWatching" | "canShare" }
  | { readonly op: "join"; readonly join: NativeJoin }
  | { readonly op: "update"; readonly change: { readonly muted: boolean; readonly deafened: boolean } | { readonly speaker: boolean } | { readonly settings: NativeSettings } }
  | { readonly op: "watch"; readonly userId: number; readonly labels: NativeWatchLabels }
  | { readonly op: "share"; readonly enabled: boolean };

/** A stand-in for the phone app's voice plugin that answers as the app does and records every call. */
export interface FakeNativeVoice extends NativeVoicePlugin {
  readonly calls: PluginCall[];
  /** What getState answers: the room the plugin kept. */
  kept: NativeVoiceState;
  /** What join answers, or the error it rejects with. */
  joinAnswer: NativeVoiceState | { readonly failure: unknown };
  /** Makes every update reject, as a plugin that has gone away does. */
  failUpdates: boolean;
  canShareAnswer: boolean;
  /** What share rejects with (an error whose `code` is "cancelled" when the user closed the phone's prompt); null: it answers. */
  shareFailure: unknown;
  /** Pushes a state to the page's state listener, as the plugin does on every change. */
  pushState(state: unknown): void;
  /** Pushes an event to the page's event listener. */
  pushEvent(event: NativeVoiceEvent | Record<string, unknown>): void;
  /** How many listeners the page holds. */
  listenerCount(): number;
  /** The calls of one operation. */
  callsOf<K extends PluginCall["op"]>(op: K): Extract<PluginCall, { readonly op: K }>[];
}

export function fakeNativeVoice(): FakeNativeVoice {
  const stateListeners = new Set<(state: NativeVoiceState) => void>();
  const eventListeners = new Set<(event: NativeVoiceEvent) => void>();
  const calls: PluginCall[] = [];
  const handle = (remove: () => void): Promise<NativeListenerHandle> => Promise.resolve({ remove: async () => remove() });
  const fake: FakeNativeVoice = {
    calls,
    kept: { status: "idle" },
    joinAnswer: { status: "connected" },
    failUpdates: false,
    canShareAnswer: false,
    shareFailure: null,
    addListener(event: "state" | "event", callback: (value: never) => void): Promise<NativeListenerHandle> {
      const set = (event === "state" ? stateListeners : eventListeners) as Set<(value: never) => void>;
      set.add(callback);
      return handle(() => set.delete(callback));
    },
    async getState() {
      calls.push({ op: "getState" });
      return fake.kept;
    },
    async join(join) {
      calls.push({ op: "join", join });
      const answer = fake.joinAnswer;
      if ("failure" in answer) throw answer.failure;
      return answer;
    },
    async leave() {
      calls.push({ op: "leave" });
    },
    async update(change) {
      calls.push({ op: "update", change });
      if (fake.failUpdates) throw new Error("the plugin is gone");
    },
    async watch({ userId, labels }) {
      calls.push({ op: "watch", userId, labels });
    },
    async stopWatching() {
      calls.push({ op: "stopWatching" });
    },
    async share({ enabled }) {
      calls.push({ op: "share", enabled });
      if (fake.shareFailure !== null) throw fake.shareFailure;
      return { sharing: enabled };
    },
    async canShare() {
      calls.push({ op: "canShare" });
      return { value: fake.canShareAnswer };
    },
    pushState(state) {
      for (const listener of [...stateListeners]) listener(state as NativeVoiceState);
    },
    pushEvent(event) {
      for (const listener of [...eventListeners]) listener(event as NativeVoiceEvent);
    },
    listenerCount: () => stateListeners.size + eventListeners.size,
    callsOf: <K extends PluginCall["op"]>(op: K) => calls.filter((call): call is Extract<PluginCall, { readonly op: K }> => call.op === op),
  };
  return fake;
}

/** Puts a fake plugin where the phone app puts its own, taken away when the test ends. */
export function installFakeNativeVoice(fake: FakeNativeVoice = fakeNativeVoice()): FakeNativeVoice {
  const host = globalThis as { halvoraPlugins?: { voice?: NativeVoicePlugin } };
  host.halvoraPlugins = { voice: fake };
  onTestFinished(() => {
    delete host.halvoraPlugins;
  });
  return fake;
}
