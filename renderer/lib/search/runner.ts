import type { Id, SearchHit } from "../../../shared/records";

/** A search waits this long after the last change of its text, filter or server. */
export const SEARCH_DEBOUNCE_MS = 250;

export interface SearchRequest {
  /** The server searched, or null for every direct conversation. */
  readonly serverId: Id | null;
  readonly text: string;
  readonly from: Id | null;
}

export interface SearchDeps {
  readonly search: (serverId: Id | null, phrase: string, from: Id | null) => Promise<readonly SearchHit[]>;
  /** The hits of the newest search; null clears them (nothing asked). */
  readonly onHits: (hits: readonly SearchHit[] | null) => void;
  readonly onError: (error: unknown) => void;
}

export interface SearchRunner {
  /** The text, filter or server changed: drops what is pending and schedules the new search. */
  readonly change: (request: SearchRequest) => void;
  /** Drops what is pending; a late reply is ignored. */
  readonly stop: () => void;
}

/** Runs searches 250 ms after the last change; a reply or failure of a superseded search is ignored. */
export function searchRunner(deps: SearchDeps): SearchRunner {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  const stop = () => {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const run = async (request: SearchRequest, mine: number) => {
    try {
      const hits = await deps.search(request.serverId, request.text.trim(), request.from);
      if (mine === generation) deps.onHits(hits);
    } catch (error) {
      if (mine === generation) deps.onError(error);
    }
  };

  const change = (request: SearchRequest) => {
    stop();
    if (request.text.trim() === "" && request.from === null) {
      deps.onHits(null);
      return;
    }
    const mine = generation;
    timer = setTimeout(() => {
      timer = null;
      void run(request, mine);
    }, SEARCH_DEBOUNCE_MS);
  };

  return { change, stop };
}
