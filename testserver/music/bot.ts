import type * as RtcNode from "@livekit/rtc-node";
import type { AudioSource, LocalAudioTrack, Room } from "@livekit/rtc-node";
import type { MusicCurrent, MusicState } from "../../shared/records";
import type { MediaKeys } from "../voiceMedia/roomTickets";
import { mintMusicBotToken } from "../voiceMedia/roomTickets";
import { melodyOf, melodySamples, SAMPLE_RATE } from "./tone";

/**
 * The music bots: for each voice channel whose player has a song, a participant of the channel's
 * room on the media server (the development relay or a LiveKit server, joined the same way through
 * the LiveKit client for Node) that publishes the song's sound. Each song is a publication of its
 * own; a paused song sends nothing; the bot leaves when its channel's player holds no song.
 */

const FRAME_MS = 20;
const SAMPLES_PER_FRAME = (SAMPLE_RATE * FRAME_MS) / 1000;

type Client = typeof RtcNode;

/** The song a bot should be sending, as the player last said. */
interface Wanted {
  readonly current: MusicCurrent;
  /** Server time of the player's change, against which `current.at` is read. */
  readonly now: number;
  /** When the change arrived on this process's clock. */
  readonly receivedAt: number;
}

interface Publication {
  readonly songId: string;
  readonly source: AudioSource;
  readonly track: LocalAudioTrack;
  readonly sid: string;
  readonly timer: ReturnType<typeof setInterval>;
}

export interface MusicBots {
  /** Takes a channel's new player state: joins, changes song, pauses or leaves accordingly. */
  follow(channelId: number, state: MusicState | null, now: number): void;
  /** The channels whose bots are in their rooms now. */
  present(): number[];
  /** Every bot leaves; the work under way is awaited. */
  leaveAll(): Promise<void>;
}

export interface MediaPlace {
  readonly url: string;
  readonly keys: MediaKeys;
}

/** The client is loaded on the first song, so a server that plays none never loads it. */
let client: Promise<Client> | null = null;
const loadClient = (): Promise<Client> => (client ??= import("@livekit/rtc-node"));

/** One channel's bot: its room and its one publication, changed in order, one change at a time. */
class ChannelBot {
  private room: Room | null = null;
  private publication: Publication | null = null;
  private wanted: Wanted | null = null;
  private work: Promise<void> = Promise.resolve();

  constructor(
    private readonly channelId: number,
    private readonly media: MediaPlace,
  ) {}

  get joined(): boolean {
    return this.room !== null;
  }

  want(wanted: Wanted | null): Promise<void> {
    this.wanted = wanted;
    this.work = this.work.then(() => this.settle()).catch((error: unknown) => console.error("music bot:", this.channelId, error));
    return this.work;
  }

  /** Brings the room and the publication to what is wanted now. */
  private async settle(): Promise<void> {
    const wanted = this.wanted;
    if (wanted === null) {
      await this.leave();
      return;
    }
    const room = this.room ?? (await this.join());
    if (this.publication?.songId !== String(wanted.current.id)) {
      await this.unpublish();
      if (this.wanted === wanted) this.publication = await this.publish(room, String(wanted.current.id), wanted.current.track.bvid);
    }
  }

  private async join(): Promise<Room> {
    const { Room, RoomEvent } = await loadClient();
    const room = new Room();
    room.on(RoomEvent.Disconnected, () => {
      if (this.room !== room) return;
      this.room = null;
      void this.unpublish();
    });
    await room.connect(this.media.url, await mintMusicBotToken(this.media.keys, this.channelId), { autoSubscribe: false, dynacast: false });
    this.room = room;
    return room;
  }

  /** The song's position in samples now, by the player's last word; a paused song stands. */
  private sampleNow(): number | null {
    const wanted = this.wanted;
    if (wanted === null || wanted.current.paused || wanted.current.loading) return null;
    const sinceChange = Date.now() - wanted.receivedAt;
    const seconds = wanted.current.position + Math.max(0, wanted.now + sinceChange - wanted.current.at) / 1000;
    return Math.floor(seconds * SAMPLE_RATE);
  }

  private async publish(room: Room, songId: string, bvid: string): Promise<Publication> {
    const { AudioFrame, AudioSource, LocalAudioTrack, TrackPublishOptions, TrackSource } = await loadClient();
    const source = new AudioSource(SAMPLE_RATE, 1);
    const track = LocalAudioTrack.createAudioTrack(`song-${songId}`, source);
    const published = await room.localParticipant?.publishTrack(track, new TrackPublishOptions({ source: TrackSource.SOURCE_MICROPHONE }));
    const notes = melodyOf(bvid);
    const timer = setInterval(() => {
      const at = this.sampleNow();
      if (at === null || this.publication?.songId !== songId) return;
      source.captureFrame(new AudioFrame(melodySamples(notes, at, SAMPLES_PER_FRAME), SAMPLE_RATE, 1, SAMPLES_PER_FRAME)).catch(() => undefined);
    }, FRAME_MS);
    return { songId, source, track, sid: published?.sid ?? "", timer };
  }

  private async unpublish(): Promise<void> {
    const publication = this.publication;
    if (publication === null) return;
    this.publication = null;
    clearInterval(publication.timer);
    try {
      if (this.room?.isConnected && publication.sid) await this.room.localParticipant?.unpublishTrack(publication.sid);
    } finally {
      await publication.track.close().catch(() => undefined);
      await publication.source.close().catch(() => undefined);
    }
  }

  private async leave(): Promise<void> {
    await this.unpublish();
    const room = this.room;
    this.room = null;
    if (room) await room.disconnect();
  }
}

/** Bots for the rooms of the media server at `media`. */
export function createMusicBots(media: MediaPlace): MusicBots {
  const bots = new Map<number, ChannelBot>();
  const place: MediaPlace = { ...media, url: media.url.replace("//localhost", "//127.0.0.1") };

  const botOf = (channelId: number): ChannelBot => {
    let bot = bots.get(channelId);
    if (!bot) bots.set(channelId, (bot = new ChannelBot(channelId, place)));
    return bot;
  };

  return {
    follow(channelId, state, now) {
      const current = state?.current ?? null;
      if (current === null) {
        void bots.get(channelId)?.want(null);
        return;
      }
      void botOf(channelId).want({ current, now, receivedAt: Date.now() });
    },
    present: () => [...bots].filter(([, bot]) => bot.joined).map(([channelId]) => channelId),
    async leaveAll() {
      await Promise.all([...bots.values()].map((bot) => bot.want(null)));
      bots.clear();
    },
  };
}
