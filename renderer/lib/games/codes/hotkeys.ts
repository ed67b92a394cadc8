import { useEffect } from "react";
import type { DesktopBridge } from "../../../../shared/bridge";
import type { Channel, ChatMessage, Id, Server } from "../../../../shared/records";
import { toAccelerator } from "../../../../shared/shortcuts";
import { t } from "../../i18n";
import { notifyText } from "../../notifications";
import { page } from "../../page/context";
import { usePrefs } from "../../prefs";
import { errorText } from "../../rest";
import { getApp, toast, toastError, useApp } from "../../store";
import { getVoice } from "../../voice/state";
import { parseRoomCode } from "./roomCode";
import { musicSlice } from "../../music/slice";

type Registrar = "configureCodeHotkey" | "configureSendHotkey" | "configureMusicHotkey";

/** These notifications only inform: a click on one does nothing. */
const ignoreClick = (): void => undefined;

/** The room-code channels of every server, servers in store order and channels in theirs. */
export function codeChannels(servers: readonly Server[]): { server: Server; channel: Channel }[] {
  return servers.flatMap((server) => server.channels.filter((channel) => channel.special === "codes").map((channel) => ({ server, channel })));
}

/**
 * Hands the shell a shortcut's combination and, when the shortcut is on and the shell answers that
 * it could not take it, says so with the combination as the preference holds it.
 */
function configure(operation: Registrar, enabled: boolean, combo: string): void {
  const desktop: Partial<Pick<DesktopBridge, Registrar>> | undefined = page().platform.desktop;
  const register = desktop?.[operation];
  // A shell without this shortcut is skipped.
  if (typeof register !== "function") return;
  // A combination that is no shortcut goes as the empty text, which the shell refuses.
  register.call(desktop, enabled, toAccelerator(combo) ?? "").then(
    (held) => {
      if (held === false && enabled) toast(t("codes_hotkey_taken", { p0: combo }));
    },
    () => undefined,
  );
}

/** Posts a code that the send shortcut took from the clipboard to the room-code channel opened last, else the first. */
export async function sendShortcutCode(text: string): Promise<void> {
  const channels = codeChannels(getApp().servers);
  const last = page().prefs.get().lastCodesChannel;
  const target = channels.find(({ channel }) => channel.id === last) ?? channels[0];
  if (target === undefined) {
    notifyText(t("codes_no_channel_title"), t("codes_no_channel_body"), ignoreClick);
    return;
  }
  try {
    await page().api.send(target.channel.id, { content: text });
    notifyText(t("codes_sent_title", { p0: text }), t("codes_sent_body", { p0: target.channel.name }), ignoreClick);
  } catch (error) {
    notifyText(t("codes_send_failed"), errorText(error), ignoreClick);
  }
}

/** The code of the newest user message with content among the channels' newest pages, or null. */
export function newestCode(pages: readonly (readonly ChatMessage[])[]): string | null {
  let newest: ChatMessage | null = null;
  for (const list of pages) {
    for (const message of list) {
      if (message.system !== null || message.content.trim() === "") continue;
      if (newest === null || message.createdAt > newest.createdAt) newest = message;
    }
  }
  return newest === null ? null : parseRoomCode(newest.content).code;
}

/**
 * The room-code shortcuts of the desktop shell: their registration follows the preferences, a code
 * sent by shortcut is posted, and once the session is ready the shell learns the newest code of
 * all room-code channels (again whenever the set of those channels changes).
 */
export function useCodeHotkey(): void {
  const codeOn = usePrefs((p) => p.codeHotkey);
  const codeCombo = usePrefs((p) => p.codeShortcut);
  const sendOn = usePrefs((p) => p.sendCodeHotkey);
  const sendCombo = usePrefs((p) => p.sendCodeShortcut);
  const ready = useApp((s) => s.status === "ready");
  const channelIds = useApp((s) => codeChannels(s.servers).map(({ channel }) => channel.id).join(","));

  useEffect(() => configure("configureCodeHotkey", codeOn, codeCombo), [codeOn, codeCombo]);
  useEffect(() => configure("configureSendHotkey", sendOn, sendCombo), [sendOn, sendCombo]);
  useEffect(() => {
    const desktop: Partial<DesktopBridge> | undefined = page().platform.desktop;
    return typeof desktop?.onSendCode === "function" ? desktop.onSendCode((text) => void sendShortcutCode(text)) : undefined;
  }, []);

  useEffect(() => {
    const desktop = page().platform.desktop;
    if (!ready || desktop === undefined || channelIds === "") return undefined;
    let current = true;
    const ids: Id[] = channelIds.split(",").map(Number);
    void Promise.all(ids.map((id) => page().api.messages(id).catch(() => [] as const))).then((pages) => {
      const code = current ? newestCode(pages) : null;
      if (code !== null) desktop.setLatestCode(code);
    });
    return () => {
      current = false;
    };
  }, [ready, channelIds]);
}

/** The music shortcut: pauses or resumes the shared music of the voice room the user is connected to. */
export function toggleRoomMusic(): void {
  const voice = getVoice();
  const current = voice.channelId !== null && voice.serverId !== null && voice.status === "connected" ? (musicSlice.get().players.get(voice.channelId)?.current ?? null) : null;
  if (voice.channelId === null || current === null) {
    notifyText(t("music_key_nothing_title"), t("music_key_nothing_body"), ignoreClick);
    return;
  }
  page().api.musicControl(voice.channelId, current.paused ? "resume" : "pause").catch(toastError);
}

export function useMusicHotkey(): void {
  const on = usePrefs((p) => p.musicHotkey);
  const combo = usePrefs((p) => p.musicShortcut);
  useEffect(() => configure("configureMusicHotkey", on, combo), [on, combo]);
  useEffect(() => {
    const desktop: Partial<DesktopBridge> | undefined = page().platform.desktop;
    return typeof desktop?.onMusicToggle === "function" ? desktop.onMusicToggle(toggleRoomMusic) : undefined;
  }, []);
}
