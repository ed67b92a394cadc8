import { useSyncExternalStore } from "react";
import { t } from "../i18n";
import { openModal, toast, toastError } from "../store";
import { media } from "./media";
import { getVoice, setVoice } from "./state";
import { page } from "../page/context";
import { loadPhonePath, nativeVoice } from "./native/plugin";

/** The user turned the capture down or closed the picker: nothing to say. */
function isRefusal(error: unknown): boolean {
  const name = typeof error === "object" && error !== null && "name" in error ? error.name : "";
  return name === "NotAllowedError" || name === "AbortError";
}

/** Runs one share step for the room it started in; a refusal is silent, other failures are toasted. */
async function shareStep(step: () => Promise<boolean>, failure: (error: unknown) => void): Promise<void> {
  const channelId = getVoice().channelId;
  try {
    const started = await step();
    if (started && getVoice().channelId === channelId) setVoice({ sharing: true });
  } catch (error) {
    if (!isRefusal(error)) failure(error);
  }
}

/**
 * Starts sharing a capture source (`sourceId` null: the platform's own picker chooses) with its
 * sound when `audio` is set; nothing outside a room. The caller does not wait for it.
 */
export function startShare(sourceId: string | null, audio: boolean): Promise<void> {
  if (getVoice().channelId === null) return Promise.resolve();
  return shareStep(() => media().startShare(sourceId, audio), toastError);
}

/** Swaps the running share to another source in place; without a running share it starts one. */
export function switchShare(sourceId: string | null, audio: boolean): Promise<void> {
  if (!getVoice().sharing) return startShare(sourceId, audio);
  return shareStep(() => media().switchShare(sourceId, audio).then(() => false), toastError);
}

/**
 * Ends the own share and clears `sharing` once the engine has released the capture, which it does
 * before it waits for anything; in the phone app the app's plugin ends it and says so.
 */
export function stopShare(): Promise<void> {
  if (nativeVoice() !== null) return loadPhonePath().then((path) => path.stopNativeShare());
  const stopping = media().stopShare();
  setVoice({ sharing: false });
  return stopping.catch(() => undefined);
}

/** Starts a share: the phone's own in the phone app, else the screen picker. */
export function openShare(): void {
  if (!page().platform.has("phonePlugins")) {
    openModal({ kind: "screen" });
    return;
  }
  if (nativeVoice() !== null) {
    void loadPhonePath().then((path) => path.shareNative());
    return;
  }
  void shareStep(
    () => media().startShare(null, false),
    () => toast(t("share_failed_app")),
  );
}

/** Whether this page captures a display by itself. */
function pageCanCapture(): boolean {
  const devices = globalThis.navigator?.mediaDevices as Partial<MediaDevices> | undefined;
  return typeof devices?.getDisplayMedia === "function";
}

/** Whether the phone app's voice plugin said it can share; set by the phone path. */
export function setNativeCanShare(can: boolean): void {
  page().platform.nativeShare.set(can);
}

/** True when this page can share a screen. */
export function useCanShare(): boolean {
  const flag = page().platform.nativeShare;
  const native = useSyncExternalStore(flag.subscribe, flag.can);
  return native || (!page().platform.has("phonePlugins") && pageCanCapture());
}
