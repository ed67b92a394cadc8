import type { BreakoutSession, Category, Channel, Id, Server } from "../../../../shared/records";
import { breakoutUnder } from "../../../lib/voice";

/**
 * The channels the list draws and positions drops among: the server's channels without breakout
 * rooms (those are drawn under the voice channel their breakout started from), in the server's order.
 */
export function listedChannels(server: Pick<Server, "channels">): readonly Channel[] {
  return server.channels.filter((channel) => channel.breakout !== true);
}

/** One block of the list: the uncategorised channels (no header), or a category with its channels. */
export interface ChannelSection {
  /** null for the uncategorised channels at the top. */
  readonly category: Category | null;
  /** Folded on this device: only the voice channels that concern the page's room remain, compact. */
  readonly folded: boolean;
  readonly channels: readonly Channel[];
}

export interface GroupingInput {
  /** The categories folded on this device. */
  readonly collapsed: readonly Id[];
  /** The user manages channels: empty categories keep their header. */
  readonly manager: boolean;
  /** The page's voice channel, or null. */
  readonly myVoice: Id | null;
}

/** A folded category keeps the voice channel the page is in, and one whose breakout holds the page's room. */
function staysWhenFolded(server: Server, channel: Channel, myVoice: Id | null): boolean {
  if (channel.kind !== "voice" || myVoice === null) return false;
  if (channel.id === myVoice) return true;
  return breakoutUnder(server, channel.id)?.rooms.includes(myVoice) ?? false;
}

/**
 * The list's blocks, top to bottom: the uncategorised channels first (when there are any), then
 * every category in the server's order. Text and voice channels stay interleaved as the server
 * orders them.
 */
export function groupChannels(server: Server, input: GroupingInput): ChannelSection[] {
  const channels = listedChannels(server);
  const sections: ChannelSection[] = [];
  const loose = channels.filter((channel) => channel.categoryId === null);
  if (loose.length > 0) sections.push({ category: null, folded: false, channels: loose });
  for (const category of server.categories) {
    const own = channels.filter((channel) => channel.categoryId === category.id);
    if (own.length === 0 && !input.manager) continue;
    const folded = input.collapsed.includes(category.id);
    sections.push({
      category,
      folded,
      channels: folded ? own.filter((channel) => staysWhenFolded(server, channel, input.myVoice)) : own,
    });
  }
  return sections;
}

/** The rows drawn under a voice channel whose breakout runs. */
export interface BreakoutBlock {
  readonly breakout: BreakoutSession;
  /** Existing rooms in the breakout's order; when compact only the page's own room. */
  readonly rooms: readonly Channel[];
}

/** The breakout block under a voice channel, or null when no breakout started from it. */
export function breakoutBlock(server: Server, channelId: Id, compact: boolean, myVoice: Id | null): BreakoutBlock | null {
  const breakout = breakoutUnder(server, channelId);
  if (breakout === null) return null;
  const rooms: Channel[] = [];
  for (const roomId of breakout.rooms) {
    if (compact && roomId !== myVoice) continue;
    const room = server.channels.find((channel) => channel.id === roomId);
    if (room !== undefined) rooms.push(room);
  }
  return { breakout, rooms };
}

/** The folded list with the category appended, or without it when it was folded. */
export function toggledFold(collapsed: readonly Id[], categoryId: Id): readonly Id[] {
  return collapsed.includes(categoryId) ? collapsed.filter((id) => id !== categoryId) : [...collapsed, categoryId];
}
