/*
 * Follows the running League client through its local interface and turns its answers into a match
 * status. A read finds the client, asks for its phase and then for the details that belong to that
 * phase, and writes champion, position and map into the record shared through the match state.
 * Recommending starts from that record and remembers the offered pages; applying runes or spells
 * takes an index into those remembered pages. The calls therefore build on each other: read, then
 * recommend, then apply. The link found by the last read serves the other operations, which refuse
 * a China client.
 */
import type { DesktopResult } from "../../../shared/bridge";
import type { PlatformFolders } from "../../platform/folders";
import type { WindowsTools } from "../../platform/programs";
import { asList, asRecord, local, type LoopbackHttps } from "../match/local";
import { type MatchPhase, type MatchStatus, newTracker, trackPhase } from "../match/matchStatus";
import type { MatchState } from "../match/poller";
import type { Sh } from "../match/sh";
import { findLcu, type LeagueLink } from "./findLcu";

/**
 * Milliseconds between the read that sees a ready check and the accept request.
 */
export const ACCEPT_DELAY_MS = 1500;
/** The rune pages this app writes are named with this prefix and the champion's name. */
export const PAGE_PREFIX = "Halvora · ";
/**
 * The limit includes the prefix: its 10 characters leave 15 for the champion's name.
 */
const PAGE_NAME_MAX = 25;

/**
 * Phase names that are not listed, such as Lobby, become "menu" in read().
 */
const PHASES: Readonly<Record<string, MatchPhase>> = {
  Matchmaking: "queue",
  ReadyCheck: "queue",
  ChampSelect: "select",
  GameStart: "loading",
  InProgress: "ingame",
  Reconnect: "ingame",
  WaitingForStats: "end",
  PreEndOfGame: "end",
  EndOfGame: "end",
};

/**
 * What the player is shown of a page. Missing names become empty texts, except for spells, which
 * fall back to their id.
 */
export interface RecommendedPage {
  readonly keystone: string;
  readonly style: string;
  readonly perks: readonly string[];
  readonly spells: readonly string[];
}

export type LolRecommendation = {
  readonly champion: Readonly<Record<string, unknown>>;
  readonly position: string;
  readonly pages: readonly RecommendedPage[];
};

/**
 * The ids behind a shown page, kept as the client sent them because they go back to it unchanged.
 */
interface LastPage {
  readonly perkIds: readonly unknown[];
  readonly primary: unknown;
  readonly secondary: unknown;
  readonly spellIds: readonly unknown[];
}

export interface LeagueDeps {
  readonly state: MatchState;
  readonly https: LoopbackHttps;
  readonly sh: Sh;
  readonly tools: WindowsTools;
  readonly folders: PlatformFolders;
  readonly now: () => number;
  readonly setTimeout?: (run: () => void, ms: number) => unknown;
}

export interface LeagueClient {
  /**
   * Tells whether the last read left a link; it does not look for the client.
   */
  known(): boolean;
  /**
   * Null when no client is found, when a China client is switched off, or when the phase request
   * gives no text.
   */
  read(): Promise<MatchStatus | null>;
  recommend(): Promise<DesktopResult<LolRecommendation>>;
  /** Without `overwrite`, a refused new page answers "full" rather than replacing the player's own current page. */
  applyRunes(index: number, overwrite?: boolean): Promise<DesktopResult<true>>;
  applySpells(index: number): Promise<DesktopResult<true>>;
}

/**
 * Turns down ids such as the -1 a session can carry for its queue, so that the caller can fall
 * back.
 */
const positive = (value: unknown): number | null => (typeof value === "number" && Number.isInteger(value) && value > 0 ? value : null);
/**
 * Zero stands for no champion here; negative ids pass.
 */
const nonZero = (value: unknown): number | null => (typeof value === "number" && Number.isInteger(value) && value !== 0 ? value : null);
/**
 * The constant type keeps `ok` as the literal false, which lets callers tell failure from success
 * by that field.
 */
const fail = (reason: string) => ({ ok: false, reason }) as const;

export function createLeagueClient(deps: LeagueDeps): LeagueClient {
  const later = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms));
  // Taken once, so the state must keep this same record object. The settings are read through the
  // state at each use and may be replaced.
  const { record } = deps.state;
  const tracker = newTracker();
  let link: LeagueLink | null = null;
  // Set from scheduling until the request fails or a read sees another phase. A successful accept
  // leaves it set, so one ready check is not accepted twice.
  let acceptPending = false;
  // Refreshed in menu and queue, then carried through the later phases, where the lobby is not
  // asked.
  let party: readonly [number, number] | null = null;
  let result: { readonly gameId: unknown; readonly result: "win" | "loss" } | null = null;
  // Filled by recommend() together with the champion's name; while it is empty, applying answers
  // "no_champion".
  let lastPages: readonly LastPage[] = [];
  let lastChampionName = "";

  const ask = (target: LeagueLink, path: string, options?: Parameters<typeof local>[3]) => local(deps.https, target, path, options);
  // For details a status can do without: a failed request leaves a gap instead of ending the read.
  const askOrNull = (target: LeagueLink, path: string) => ask(target, path).catch(() => null);

  function scheduleAccept(target: LeagueLink): void {
    // Marked before the delay starts, because further reads may see the same check while the timer
    // is waiting.
    acceptPending = true;
    later(() => {
      ask(target, "/lol-matchmaking/v1/ready-check/accept", { method: "POST" }).catch(() => {
        acceptPending = false;
      });
    }, ACCEPT_DELAY_MS);
  }

  async function read(): Promise<MatchStatus | null> {
    // Handing in the old link spares the command line lookup while the process id is unchanged.
    link = await findLcu(deps, link);
    record.lolClient = link === null ? null : link.china ? "china" : "global";
    // The link itself is kept while blocked, so turning the switch on takes effect at the next
    // read.
    record.lolChinaBlocked = link !== null && link.china && !deps.state.settings.lolChina;
    if (link === null || record.lolChinaBlocked) {
      record.lolChampion = null;
      return null;
    }
    // Later awaits could see `link` replaced by another read; this constant keeps one read on one
    // client.
    const target = link;
    const phaseName = await ask(target, "/lol-gameflow/v1/gameflow-phase").catch(() => null);
    if (typeof phaseName !== "string") {
      // Dropping the link makes the next read take port and password afresh, even if the process
      // id is the same.
      link = null;
      return null;
    }
    if (phaseName === "ReadyCheck") {
      if (deps.state.settings.lolAutoAccept && !acceptPending) scheduleAccept(target);
    } else acceptPending = false;
    const phase = PHASES[phaseName] ?? "menu";
    const status: { -readonly [K in keyof MatchStatus]: MatchStatus[K] } = { game: "lol", phase, since: trackPhase(tracker, phase, deps.now()) };

    const session = asRecord(await askOrNull(target, "/lol-gameflow/v1/session"));
    const gameData = asRecord(session?.gameData);
    const queueId = positive(asRecord(gameData?.queue)?.id);
    if (queueId !== null) status.mode = String(queueId);
    const mapId = asRecord(session?.map)?.id;
    // A lobby's session can name a map too, but the menu status leaves it out.
    if (typeof mapId === "number" && phase !== "menu") status.map = String(mapId);

    if (phase === "menu" || phase === "queue") {
      const lobby = asRecord(await askOrNull(target, "/lol-lobby/v2/lobby"));
      const config = asRecord(lobby?.gameConfig);
      const max = positive(config?.maxLobbySize);
      // Needs both the member list and a positive size; otherwise an earlier party is cleared.
      party = Array.isArray(lobby?.members) && max !== null ? [lobby.members.length, max] : null;
      // The lobby's queue is a fallback for a session without a usable queue id.
      if (status.mode === undefined) {
        const lobbyQueue = positive(config?.queueId);
        if (lobbyQueue !== null) status.mode = String(lobbyQueue);
      }
    }
    if (party !== null) status.party = party;

    if (phase === "end") {
      const block = asRecord(await askOrNull(target, "/lol-end-of-game/v1/eog-stats-block"));
      const own = asList(block?.teams)
        .map(asRecord)
        .find((team) => team?.isPlayerTeam === true);
      // An incomplete answer leaves an earlier result standing, so one good answer lasts for the
      // rest of the end phase.
      if (block?.gameId !== undefined && block.gameId !== null && typeof own?.isWinningTeam === "boolean") {
        result = { gameId: block.gameId, result: own.isWinningTeam ? "win" : "loss" };
      }
      if (result !== null) status.result = result.result;
    } else result = null;

    if (phase === "select") {
      const champSelect = asRecord(await askOrNull(target, "/lol-champ-select/v1/session"));
      const player = asList(champSelect?.myTeam)
        .map(asRecord)
        .find((member) => member !== null && member.cellId === champSelect?.localPlayerCellId);
      // A champion picked wins over one merely intended: 0 with an intent of 157 gives 157.
      record.lolChampion = nonZero(player?.championId) ?? nonZero(player?.championPickIntent);
      record.lolPosition = typeof player?.assignedPosition === "string" ? player.assignedPosition : "";
      record.lolMap = typeof mapId === "number" ? mapId : null;
    } else if (phase !== "loading" && phase !== "ingame") {
      // Loading and playing skip this branch, so what was recorded in champion select lasts until
      // the game is over.
      record.lolChampion = null;
      record.lolPosition = "";
      record.lolMap = null;
    }

    if (phase === "queue") {
      const search = asRecord(await askOrNull(target, "/lol-matchmaking/v1/search"));
      const seconds = search?.timeInQueue;
      // The client's own count replaces the tracked start: 12.5 seconds give a start 12,500 ms
      // ago. Zero keeps the tracked one.
      if (typeof seconds === "number" && Number.isFinite(seconds) && seconds !== 0) status.since = Math.round(deps.now() - seconds * 1000);
    }
    return status;
  }

  // The shared gate of recommending and applying. It relies on the last read and does not search
  // anew.
  function globalLink(): { readonly ok: true; readonly link: LeagueLink } | { readonly ok: false; readonly reason: string } {
    if (link === null) return fail("no_client");
    if (link.china) return fail("china");
    return { ok: true, link };
  }

  async function recommend(): Promise<DesktopResult<LolRecommendation>> {
    const found = globalLink();
    if (!found.ok) return fail(found.reason);
    // Noted before the requests so that it can be compared with the record once they are done.
    const championId = record.lolChampion;
    if (championId === null) return fail("no_champion");
    const position = record.lolPosition.toLowerCase();
    const map = record.lolMap ?? 11;
    try {
      const champions = asList(await ask(found.link, "/lol-game-data/assets/v1/champion-summary.json"));
      const champion = champions.map(asRecord).find((entry) => entry?.id === championId);
      if (!champion) return fail("no_champion");
      const lane = position === "" ? "NONE" : position.toUpperCase();
      const pages = asList(await ask(found.link, `/lol-perks/v1/recommended-pages/champion/${championId}/position/${encodeURIComponent(lane)}/map/${map}`));
      // The list only supplies names, so without it the spells appear as ids and the
      // recommendation still stands.
      const spells = asList(await ask(found.link, "/lol-game-data/assets/v1/summoner-spells.json").catch(() => []));
      // The player moved on to another champion while we asked: this answer is for the old one.
      if (record.lolChampion !== championId) return fail("no_champion");
      // A page needs perks and both style ids to be written later. Remembered and shown pages both
      // come from this filtered list, which is what makes their indexes agree.
      const usable = pages
        .map(asRecord)
        .filter((page): page is Readonly<Record<string, unknown>> => page !== null && asList(page.perks).length > 0 && page.primaryPerkStyleId != null && page.secondaryPerkStyleId != null)
        .slice(0, 3);
      lastPages = usable.map((page) => ({
        perkIds: asList(page.perks).map((perk) => asRecord(perk)?.id),
        primary: page.primaryPerkStyleId,
        secondary: page.secondaryPerkStyleId,
        spellIds: asList(page.summonerSpellIds),
      }));
      lastChampionName = typeof champion.name === "string" ? champion.name : "";
      const spellName = (id: unknown) => {
        const name = spells.map(asRecord).find((spell) => spell?.id === id)?.name;
        return typeof name === "string" ? name : String(id);
      };
      return {
        ok: true,
        value: {
          champion,
          position,
          pages: usable.map((page) => {
            const perks = asList(page.perks).map(asRecord);
            // Without a named keystone, the first perk's name stands in.
            const keystoneName = asRecord(page.keystone)?.name ?? perks[0]?.name;
            return {
              keystone: typeof keystoneName === "string" ? keystoneName : "",
              style: typeof perks[0]?.styleIdName === "string" ? perks[0].styleIdName : "",
              perks: perks.slice(0, 6).map((perk) => (typeof perk?.name === "string" ? perk.name : "")),
              spells: asList(page.summonerSpellIds).map(spellName),
            };
          }),
        },
      };
    } catch {
      return fail("failed");
    }
  }

  async function applyRunes(index: number, overwrite = false): Promise<DesktopResult<true>> {
    const found = globalLink();
    if (!found.ok) return fail(found.reason);
    // Empty for an index out of range and before any recommendation.
    const page = lastPages[index];
    if (!page) return fail("no_champion");
    const newPage = {
      name: `${PAGE_PREFIX}${lastChampionName}`.slice(0, PAGE_NAME_MAX),
      primaryStyleId: page.primary,
      subStyleId: page.secondary,
      selectedPerkIds: page.perkIds,
      current: true,
    };
    try {
      const pages = asList(await ask(found.link, "/lol-perks/v1/pages")).map(asRecord);
      // The prefix is the sole mark of ownership, separator included, so a player's page that
      // merely starts with the same word is spared.
      const ours = (entry: Readonly<Record<string, unknown>> | null) => typeof entry?.name === "string" && entry.name.startsWith(PAGE_PREFIX);
      // The app's earlier pages go before the new one is created, which frees their slot in a full
      // list.
      for (const entry of pages) {
        if (entry?.isEditable === true && ours(entry) && (typeof entry.id === "number" || typeof entry.id === "string")) {
          // A failed deletion is passed over; whether the new page is accepted decides the
          // outcome.
          await ask(found.link, `/lol-perks/v1/pages/${encodeURIComponent(String(entry.id))}`, { method: "DELETE" }).catch(() => null);
        }
      }
      const created = await ask(found.link, "/lol-perks/v1/pages", { method: "POST", body: newPage }).then(
        () => true,
        () => false,
      );
      if (created) return { ok: true, value: true };
      // This list was fetched before the deletions, so the app's own pages are left out: they may
      // be gone by now.
      const current = pages.find((entry) => entry?.current === true && entry.isEditable === true && !ours(entry));
      if (!overwrite || !current || (typeof current.id !== "number" && typeof current.id !== "string")) return fail("full");
      // The id stays the same while name and perks are replaced. A refusal here ends in "failed",
      // not "full".
      await ask(found.link, `/lol-perks/v1/pages/${encodeURIComponent(String(current.id))}`, { method: "PUT", body: { ...newPage, id: current.id } });
      return { ok: true, value: true };
    } catch {
      return fail("failed");
    }
  }

  async function applySpells(index: number): Promise<DesktopResult<true>> {
    const found = globalLink();
    if (!found.ok) return fail(found.reason);
    const page = lastPages[index];
    // The request fills both slots, so a page with fewer or more than two spells is turned down.
    if (!page || page.spellIds.length !== 2) return fail("no_champion");
    try {
      const session = asRecord(await ask(found.link, "/lol-champ-select/v1/session"));
      const player = asList(session?.myTeam)
        .map(asRecord)
        .find((member) => member !== null && member.cellId === session?.localPlayerCellId);
      let [first, second] = page.spellIds;
      // Keeps a spell the player already has in its slot: recommended 4 and 14 against a held 14
      // and 7 becomes 14 and 4.
      if (player?.spell1Id === second || player?.spell2Id === first) [first, second] = [second, first];
      await ask(found.link, "/lol-champ-select/v1/session/my-selection", { method: "PATCH", body: { spell1Id: first, spell2Id: second } });
      return { ok: true, value: true };
    } catch {
      return fail("failed");
    }
  }

  return { known: () => link !== null, read, recommend, applyRunes, applySpells };
}
