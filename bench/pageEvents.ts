import type { ChatMessage, Presence } from "../shared/records";

/** The open channel of the benchmark's page (Night Owls #general) and the other places events go to. */
export const OPEN_CHANNEL = 100;
const OTHER_CHANNELS = [101, 104, 110, 111, 200] as const;
const PEOPLE = [2, 3, 4, 5] as const;
const FIRST_ID = 50_000;
const STATUSES = ["online", "idle", "dnd", "offline"] as const;

export interface PushedStream {
  readonly events: readonly { t: string }[];
  /** The id of the last event, a message in the open channel: on screen, the stream is absorbed. */
  readonly lastMessageId: number;
  /** How many of the events are messages in the open channel. */
  readonly inOpenChannel: number;
  /** The ids of those messages. */
  readonly openChannelIds: readonly number[];
}

function chatMessage(id: number, channelId: number, authorId: number, content: string): ChatMessage {
  return {
    id,
    channelId,
    authorId,
    content,
    createdAt: Date.now(),
    editedAt: null,
    pinnedAt: null,
    replyTo: null,
    attachment: null,
    reactions: [],
    poll: null,
    system: null,
  };
}

/**
 * A mixed stream as a busy evening sends it to the demo user Mika: messages in the open channel and
 * elsewhere (some mentioning Mika), presences of friends and of many others, typing, edits.
 */
export function mixedStream(count: number): PushedStream {
  const events: { t: string }[] = [];
  let id = FIRST_ID;
  let lastInOpen: number | null = null;
  const openChannelIds: number[] = [];
  for (let n = 0; events.length < count - 1; n++) {
    const person = PEOPLE[n % PEOPLE.length] ?? 2;
    const presence: Presence = { status: STATUSES[n % STATUSES.length] ?? "online", custom: null, game: n % 3 ? null : "Valorant", listening: null };
    switch (n % 10) {
      case 0:
      case 1:
        lastInOpen = ++id;
        openChannelIds.push(id);
        events.push({ t: "message.new", message: chatMessage(id, OPEN_CHANNEL, person, `gg ${n}`) } as { t: string });
        break;
      case 2:
      case 3:
      case 4: {
        const channelId = OTHER_CHANNELS[n % OTHER_CHANNELS.length] ?? 101;
        events.push({ t: "message.new", message: chatMessage(++id, channelId, person, n % 4 ? `queue? ${n}` : `@Mika ready ${n}`) } as { t: string });
        break;
      }
      case 5:
      case 6:
        events.push({ t: "presence", userId: 100 + (n % 2_000), presence } as { t: string });
        break;
      case 7:
        events.push({ t: "typing", channelId: OPEN_CHANNEL, userId: person } as { t: string });
        break;
      case 8:
        if (lastInOpen !== null) events.push({ t: "message.update", message: { ...chatMessage(lastInOpen, OPEN_CHANNEL, person, "edited"), editedAt: Date.now() } } as { t: string });
        break;
      default:
        events.push({ t: "presence", userId: person, presence } as { t: string });
    }
  }
  const lastMessageId = id + 1;
  events.push({ t: "message.new", message: chatMessage(lastMessageId, OPEN_CHANNEL, 2, "the last one") } as { t: string });
  openChannelIds.push(lastMessageId);
  return { events, lastMessageId, inOpenChannel: openChannelIds.length, openChannelIds };
}
