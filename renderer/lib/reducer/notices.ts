/*
 * Shows server notices to the user; the timer's sound comes first, and the assistant's chat reload
 * is skipped when no feature provides it.
 */
import type { ServerEvent } from "../../../shared/realtime";
import { page } from "../page/context";
import { showNotice } from "../notifications/notice";
import { playSound } from "../sounds";

export function onAssistantNotice(event: ServerEvent<"tavrill.notice">): void {
  showNotice(event);
  page().features.service("assistant")?.refreshChat();
}

export function onTimer(event: ServerEvent<"df.timer">): void {
  playSound("mention");
  showNotice(event);
}
