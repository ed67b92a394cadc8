import type { Id } from "../../../../shared/records";
import { t } from "../../i18n";
import { playSound } from "../../sounds";
import { getApp, toast } from "../../store";
import { reportWatching } from "../report";
import type { VoiceRoomState } from "../roomState";
import { getVoice, setVoice } from "../state";
import { nativeBook } from "./nativeState";
import { nativeStateOf } from "./schema";

/** The first states after the page started make no sound. */
const QUIET_AFTER_START_MS = 1_000;
/** The plugin's echo of the user's own toggle makes no second sound. */
const QUIET_AFTER_TOGGLE_MS = 1_500;

type Patch = { -readonly [K in keyof VoiceRoomState]?: VoiceRoomState[K] };

const pageVisible = (): boolean => globalThis.document?.visibilityState !== "hidden";

/** What the room's state leaves behind when the plugin says it is idle. */
const IDLE: Patch = {
  serverId: null,
  channelId: null,
  sharing: false,
  screens: [],
  watching: [],
  snapshots: {},
  pausedScreens: [],
  speaking: [],
  focusedScreen: null,
  meSpeaking: false,
  level: 0,
  rtt: null,
  loss: null,
};

/** The sound of the user's own flags changing on the plugin's side. */
function flagSound(s: Partial<VoiceRoomState>, before: VoiceRoomState): void {
  if (s.deafened !== undefined && s.deafened !== before.deafened) playSound(s.deafened ? "deafen" : "undeafen");
  else if (s.micMuted !== undefined && s.micMuted !== before.micMuted) playSound(s.micMuted ? "mute" : "unmute");
}

/** A share started or stopped among the room's screens. */
function screenSound(screens: readonly Id[], before: readonly Id[]): void {
  if (screens.some((userId) => !before.includes(userId))) playSound("streamStart");
  else if (before.some((userId) => !screens.includes(userId))) playSound("streamStop");
}

/** Merges a state the plugin reported into the room store: the plugin's room is the truth on this build. */
export function adoptNative(raw: unknown): void {
  const s = nativeStateOf(raw);
  const before = getVoice();
  const book = nativeBook();
  const now = Date.now();
  const { screens: givenScreens, watching: givenWatching, ...fields } = s;
  const patch: Patch = { ...fields };
  const me = getApp().me?.id;
  let screens = givenScreens;
  let watching = givenWatching;
  let focused = false;

  // The own share: first among the screens, last among the watched.
  if (me !== undefined && (givenScreens !== undefined || givenWatching !== undefined || s.sharing !== undefined)) {
    const sharing = s.sharing ?? before.sharing;
    const others = (givenScreens ?? before.screens).filter((userId) => userId !== me);
    const watched = (givenWatching ?? before.watching).filter((userId) => userId !== me);
    screens = sharing ? [me, ...others] : others;
    watching = sharing ? [...watched, me] : watched;
    if (s.sharing !== undefined && s.sharing !== before.sharing) {
      patch.focusedScreen = watched[0] ?? (sharing ? me : null);
      focused = true;
    }
  }

  const stillConnected = before.status === "connected" && (s.status ?? before.status) === "connected";
  const audible = stillConnected && pageVisible() && now - book.shownSince > QUIET_AFTER_START_MS;
  if (audible && now - book.ownToggleAt > QUIET_AFTER_TOGGLE_MS) flagSound(s, before);

  if (before.sharing && s.sharing === false && !book.stoppingShare && s.status !== "idle" && before.status === "connected") {
    toast(t("share_ended_app"));
  }

  if (screens !== undefined) {
    if (before.status === "connected" && now > book.quietUntil && pageVisible()) screenSound(screens, before.screens);
    const kept = screens;
    patch.screens = kept;
    patch.snapshots = Object.fromEntries(Object.entries(patch.snapshots ?? before.snapshots).filter(([userId]) => kept.includes(Number(userId))));
  }

  if (watching !== undefined) {
    patch.watching = watching;
    if (givenWatching !== undefined) patch.focusedScreen = givenWatching[0] ?? null;
    else if (!focused) patch.focusedScreen = me !== undefined && watching.includes(me) ? me : null;
  }

  if (s.status === "idle") Object.assign(patch, IDLE);

  setVoice(patch);
  if (patch.watching !== undefined && patch.watching.join(",") !== before.watching.join(",")) reportWatching();
}
