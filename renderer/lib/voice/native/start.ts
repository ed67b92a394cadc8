import type { PageContext } from "../../page/context";
import { reportSelfState } from "../report";
import { setNativeCanShare } from "../share";
import { getVoice } from "../state";
import { adoptNative } from "./adopt";
import { handleNativeEvent } from "./nativeEvents";
import { nativeBook } from "./nativeState";
import type { NativeListenerHandle, NativeVoicePlugin } from "./plugin";
import { nativeStateOf } from "./schema";
import { syncNativeSettings } from "./settings";

/** Runs `then` once the signed-in account is ready (at once when it is); returns the stop. */
function whenReady(context: PageContext, then: () => void): () => void {
  if (context.app.getState().status === "ready") {
    then();
    return () => undefined;
  }
  let done = false;
  const stop = context.app.subscribe((state) => {
    if (done || state.status !== "ready") return;
    done = true;
    stop();
    then();
  });
  return stop;
}

/**
 * The phone path at page start: the plugin's states and events flow into the page, a room the
 * plugin kept while the page reloaded is picked up once the account is ready, and the plugin
 * hears every change of the settings it follows. Returns the stop.
 */
export function startNative(context: PageContext, plugin: NativeVoicePlugin): () => void {
  let stopped = false;
  nativeBook().shownSince = Date.now();
  const handles: Promise<NativeListenerHandle>[] = [
    plugin.addListener("state", (state) => {
      if (!stopped) adoptNative(state);
    }),
    plugin.addListener("event", (event) => {
      if (!stopped) handleNativeEvent(event);
    }),
  ];
  void plugin
    .canShare()
    .then(({ value }) => !stopped && setNativeCanShare(value === true))
    .catch(() => undefined);
  const kept = plugin.getState();
  const stopWaiting = whenReady(context, () => {
    void kept
      .then((raw) => {
        const state = nativeStateOf(raw);
        if (stopped || state.status === undefined || state.status === "idle") return;
        adoptNative(raw);
        context.events.current()?.send({ t: "voice", channelId: state.channelId ?? null, resume: true });
        reportSelfState();
      })
      .catch(() => undefined);
  });

  const sync = () => {
    if (getVoice().status !== "idle") syncNativeSettings();
  };
  const stopPrefs = context.prefs.subscribe(sync);
  const stopApp = context.app.subscribe((state, previous) => {
    if (state.blocked !== previous.blocked || state.myStatus !== previous.myStatus) sync();
  });

  return () => {
    stopped = true;
    stopWaiting();
    stopPrefs();
    stopApp();
    for (const handle of handles) void handle.then((listener) => listener.remove()).catch(() => undefined);
  };
}
