import type { ServerEvent } from "../../../shared/realtime";
import { punctuation } from "../i18n";
import { notifyText } from "../notifications";
import { page } from "../page/context";
import { playSound } from "../sounds";
import { setApp, toast } from "../store";
import { bumped } from "./maps";

type Notice = { readonly title: string; readonly body: string };

/** A toast of title and body joined by a colon, and a notification whose click does nothing. */
function showNotice({ title, body }: Notice): void {
  toast(`${title}${punctuation().colon}${body}`);
  notifyText(title, body, () => undefined);
}

export function onAssistantNotice(event: ServerEvent<"tavrill.notice">): void {
  showNotice(event);
  page().features.service("assistant")?.refreshChat();
}

export function onValorantAlert(event: ServerEvent<"valorant.alert">): void {
  setApp((s) => ({ valorantVersion: s.valorantVersion + 1 }));
  showNotice(event);
}

export function onTimer(event: ServerEvent<"df.timer">): void {
  playSound("mention");
  showNotice(event);
}

export function onVaultChanged({ channelId }: ServerEvent<"vault.changed">): void {
  setApp((s) => ({ vaultVersion: bumped(s.vaultVersion, channelId) }));
}
