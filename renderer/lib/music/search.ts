import { createStore, type StoreApi } from "zustand/vanilla";
import type { Id, MusicSource, MusicTrack } from "../../../shared/records";
import { ApiError } from "../rest/apiError";

/** Where the shown results came from; "fallback": a music-service search answered with the video site's songs. */
export type SearchFrom = MusicSource | "fallback";

export interface SearchShown {
  /** null before any search. */
  readonly results: readonly MusicTrack[] | null;
  readonly from: SearchFrom;
  readonly searching: boolean;
}

/** The longest search text the server takes. */
export const SEARCH_MAX = 100;
/** A search answered "too fast" is asked once more after this long. */
export const SEARCH_RETRY_MS = 800;

/** A link to a video of the video site: its video id, or its short-link host. */
const VIDEO_LINK = /BV[0-9A-Za-z]{10}|b23\.tv\//;

/** The search source a preference names: anything but "netease" is the video site. */
export const searchSource = (preference: unknown): MusicSource => (preference === "netease" ? "netease" : "bilibili");

/**
 * Where an answer came from: a music-service search for no video link, answered with songs none
 * of which is the music service's, fell back to the video site.
 */
export function answerFrom(source: MusicSource, text: string, answer: readonly MusicTrack[]): SearchFrom {
  const fellBack = source === "netease" && !VIDEO_LINK.test(text) && answer.length > 0 && answer.every((track) => track.source !== "netease");
  return fellBack ? "fallback" : source;
}

export interface MusicSearchDeps {
  readonly search: (serverId: Id, text: string, source: MusicSource) => Promise<readonly MusicTrack[]>;
  /** A failure of the newest search. */
  readonly failed: (error: unknown) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

export interface MusicSearch {
  readonly store: StoreApi<SearchShown>;
  /**
   * Searches the trimmed text in a source (nothing for a blank text). Every run counts a
   * generation: only the newest run's answer or failure changes what is shown, so runs that
   * overlap, or a source switched during one, may finish in any order.
   */
  run(serverId: Id, text: string, source: MusicSource): Promise<void>;
  /** Drops what runs: their answers change nothing any more. */
  stop(): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const tooFast = (error: unknown): boolean => error instanceof ApiError && error.status === 429;

export function createMusicSearch(deps: MusicSearchDeps, initial: Partial<SearchShown> = {}): MusicSearch {
  const store = createStore<SearchShown>(() => ({ results: null, from: "bilibili", searching: false, ...initial }));
  const wait = deps.wait ?? sleep;
  let generation = 0;

  async function ask(serverId: Id, text: string, source: MusicSource, mine: number): Promise<readonly MusicTrack[]> {
    try {
      return await deps.search(serverId, text, source);
    } catch (error) {
      if (!tooFast(error)) throw error;
      await wait(SEARCH_RETRY_MS);
      if (mine !== generation) throw error;
      return deps.search(serverId, text, source);
    }
  }

  return {
    store,
    async run(serverId, raw, source) {
      const text = raw.trim();
      if (text === "") return;
      const mine = ++generation;
      store.setState({ searching: true });
      try {
        const answer = await ask(serverId, text, source, mine);
        if (mine === generation) store.setState({ results: answer, from: answerFrom(source, text, answer), searching: false });
      } catch (error) {
        if (mine !== generation) return;
        store.setState({ searching: false });
        deps.failed(error);
      }
    },
    stop() {
      generation += 1;
      store.setState({ searching: false });
    },
  };
}
