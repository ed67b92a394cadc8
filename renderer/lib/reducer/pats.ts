import type { ServerEvent } from "../../../shared/realtime";
import { selectServer } from "../channels";
import { notifyText } from "../notifications";
import { playSound } from "../sounds";
import { findChannel, getApp, patText, toast } from "../store";
import { shake } from "./shake";

/** A pat in a voice channel: ignored from a blocked user; else the avatar shakes and everyone in the room is told. */
export function onVoicePat({ channelId, fromId, toId, suffix }: ServerEvent<"voice.pat">): void {
  const s = getApp();
  if (s.blocked.includes(fromId)) return;
  shake(toId);
  const server = findChannel(channelId, s)?.server ?? null;
  const text = patText({ fromId, toId, suffix: suffix ?? "" }, server, s);
  toast(text);
  if (s.me === null || toId !== s.me.id || fromId === toId) return;
  playSound("mention");
  notifyText("Halvora", text, () => {
    if (server !== null) void selectServer(server.id);
  });
}
