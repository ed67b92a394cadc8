import type { UpdateStatus as PushedStatus } from "../../../shared/bridge";
import type { UpdateStatus } from "./status";

/** The update operations of the shell's bridge, as a test sees them: what the page sent, and a push. */
export interface FakeUpdateBridge {
  readonly sent: string[];
  readonly configured: string[];
  /** Delivers a push to every registered status callback. */
  push(status: unknown): void;
  readonly listeners: number;
  configureUpdates(serverUrl: string): void;
  onUpdate(callback: (status: PushedStatus) => void): () => void;
  installUpdate(): void;
  checkUpdate(): void;
  skipStartupUpdate(): void;
  setInVoice(inVoice: boolean): void;
}

/** A bridge with only the update operations; put it in `shell.bridge` of lib/desktop.testing. */
export function fakeUpdateBridge(): FakeUpdateBridge {
  const callbacks = new Set<{ callback: (status: PushedStatus) => void }>();
  const sent: string[] = [];
  const configured: string[] = [];
  return {
    sent,
    configured,
    push: (status) => [...callbacks].forEach(({ callback }) => callback(status as PushedStatus)),
    get listeners() {
      return callbacks.size;
    },
    configureUpdates: (serverUrl) => {
      sent.push("configure");
      configured.push(serverUrl);
    },
    onUpdate: (callback) => {
      const entry = { callback };
      callbacks.add(entry);
      return () => void callbacks.delete(entry);
    },
    installUpdate: () => void sent.push("install"),
    checkUpdate: () => void sent.push("check"),
    skipStartupUpdate: () => void sent.push("skip"),
    setInVoice: (inVoice) => void sent.push(`inVoice:${inVoice}`),
  };
}

/** A status as the shell would push it: idle, running 2.0.3, past the start-up phase, unless patched. */
export function statusOf(patch: Partial<UpdateStatus> = {}): UpdateStatus {
  return { state: "idle", current: "2.0.3", startup: false, ...patch };
}
