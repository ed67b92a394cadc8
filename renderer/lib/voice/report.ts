import { getApp } from "../store";
import { media } from "./media";
import { getVoice } from "./state";
import { page } from "../page/context";

/** Tells the server the own voice flags: mute, deafen and whether the user shares a screen. */
export function reportSelfState(): void {
  const { micMuted, deafened, sharing } = getVoice();
  page().events.current()?.send({ t: "voiceState", muted: micMuted, deafened, live: sharing });
}

/** Tells the server whose screens the user watches; the phone build leaves the own id out. */
export function reportWatching(): void {
  const myId = getApp().me?.id;
  const watching = getVoice().watching;
  const streams = page().platform.has("phonePlugins") ? watching.filter((userId) => userId !== myId) : watching;
  page().events.current()?.send({ t: "watching", streams: [...streams] });
}

/**
 * After every (re)open of the event stream while a room is joined or joining: the server learns
 * again which room the page is in, its flags, what it watches and its 2K requests.
 */
export function resendRoom(): void {
  const { channelId, status, qhd } = getVoice();
  if (channelId === null || status === "idle") return;
  const stream = page().events.current();
  stream?.send({ t: "voice", channelId, resume: true });
  reportSelfState();
  reportWatching();
  if (qhd) stream?.send({ t: "qhd", on: true });
  for (const streamerId of media().askedQhdViews()) stream?.send({ t: "qhdView", streamerId, on: true });
}
