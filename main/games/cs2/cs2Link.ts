/*
 * Connects the app to Counter-Strike 2's game state integration: it finds the game's cfg folder
 * through Steam, writes a config file there and turns the posts that arrive on loopback into a
 * match status. A token ties the two halves together: connect stores it in the user data folder
 * and in the game's config, start reads it back, and handle drops posts that don't carry it. An
 * accepted post replaces state.record.cs2 and calls emit; stop sets that record back to null.
 * Token and config have to be written before start runs.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import type path from "node:path";
import type { PlatformFolders } from "../../platform/folders";
import type { LoopbackListener, LoopbackListenOptions } from "../../platform/loopback";
import type { PlatformFiles } from "../../platform/types";
import { libraryPaths } from "../../wallpaper/library/steam";
import { asRecord } from "../match/local";
import { type MatchPhase, type MatchStatus, newTracker, trackPhase } from "../match/matchStatus";
import type { Cs2Reads, MatchState } from "../match/poller";

export const GSI_PORT = 31962;
export const GSI_BODY_MAX = 200_000;
export const TOKEN_FILE = "cs2-gsi.json";
export const CONFIG_FILE = "gamestate_integration_halvora.cfg";
const CFG_FOLDERS = ["steamapps", "common", "Counter-Strike Global Offensive", "game", "csgo", "cfg"];

/** Whether CS2's cfg folder was found, and whether our integration file and token are in place. */
export type Cs2Link = {
  readonly installed: boolean;
  readonly connected: boolean;
};

/** The integration file the game reads at start: where to post, how often, with which token and data. */
export function gsiConfig(token: string, port = GSI_PORT): string {
  return [
    '"Halvora"',
    "{",
    `  "uri" "http://127.0.0.1:${port}/"`,
    '  "timeout" "5.0"',
    '  "buffer" "0.5"',
    '  "throttle" "1.0"',
    '  "heartbeat" "30.0"',
    '  "auth"',
    "  {",
    `    "token" "${token}"`,
    "  }",
    '  "data"',
    "  {",
    '    "provider" "1"',
    '    "map" "1"',
    '    "round" "1"',
    '    "player_id" "1"',
    "  }",
    "}",
    "",
  ].join("\n");
}

/** CS2's state from one post of its game state integration. */
export function gsiStatus(body: Readonly<Record<string, unknown>>, tracker: { phase: MatchPhase | ""; at: number }, now: number): MatchStatus {
  const map = asRecord(body.map);
  // No map means the menu. Map phases other than warmup and gameover fall through to "ingame", so
  // a pause between halves doesn't end the match.
  const phase: MatchPhase = map === null ? "menu" : map.phase === "warmup" ? "loading" : map.phase === "gameover" ? "end" : "ingame";
  const since = trackPhase(tracker, phase, now);
  const player = asRecord(body.player);
  const provider = asRecord(body.provider);
  // A post can describe a player being watched, so the team counts as the user's own when player
  // and provider carry the same steamid. With CT at 7 and T at 5, a user on T gets [5, 7]; a user
  // on CT, or one watching somebody else, gets [7, 5].
  const ownSide = player?.steamid !== undefined && player.steamid !== null && player.steamid === provider?.steamid ? player.team : undefined;
  const ct = asRecord(map?.team_ct)?.score;
  const t = asRecord(map?.team_t)?.score;
  // Keeps what follows the last slash: "workshop/123/de_x" gives "de_x". Without a slash
  // lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const name = typeof map?.name === "string" ? map.name.slice(map.name.lastIndexOf("/") + 1) : undefined;
  return {
    game: "cs2",
    phase,
    since,
    ...(typeof map?.mode === "string" && map.mode !== "" ? { mode: map.mode } : {}),
    ...(name ? { map: name } : {}),
    ...(typeof ct === "number" && typeof t === "number" ? { score: ownSide === "T" ? ([t, ct] as const) : ([ct, t] as const) } : {}),
  };
}

const sameToken = (given: unknown, token: string) => {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first. It
  // compares byte lengths, not character counts.
  return a.length === b.length && timingSafeEqual(a, b);
};

export interface Cs2Deps {
  readonly state: MatchState;
  readonly emit: () => void;
  readonly files: PlatformFiles;
  readonly folders: PlatformFolders;
  readonly paths: path.PlatformPath;
  readonly userDataDir: () => string;
  /** A registry value's text, or null. */
  readonly regValue: (key: string, value: string) => Promise<string | null>;
  readonly listen: (options: LoopbackListenOptions) => Promise<LoopbackListener>;
  readonly now: () => number;
  readonly port?: number;
  readonly newToken?: () => string;
}

export interface Cs2Service extends Cs2Reads {
  status(): Promise<Cs2Link>;
  connect(on: boolean): Promise<Cs2Link>;
  cfgDir(): Promise<string | null>;
}

export function createCs2Service(deps: Cs2Deps): Cs2Service {
  const { paths } = deps;
  const port = deps.port ?? GSI_PORT;
  const tokenPath = () => paths.join(deps.userDataDir(), TOKEN_FILE);
  const tracker = newTracker();
  let listener: Promise<LoopbackListener | null> | null = null;
  let lastPost = 0;

  /** A path in this system's separators (Steam's own path comes with forward slashes). */
  const native = (folder: string) => folder.replace(/[\\/]/g, paths.sep);

  // Tries Steam's own root first, then the libraries in libraryfolders.vdf; the first one holding
  // the cfg folder wins. A failed registry read counts as no Steam, and a null vdf leaves just the
  // root to try.
  async function cfgDir(): Promise<string | null> {
    const steam = await deps.regValue("HKCU\\Software\\Valve\\Steam", "SteamPath").catch(() => null);
    if (!steam) return null;
    const root = native(steam);
    const vdf = await deps.folders.readText(paths.join(root, "steamapps", "libraryfolders.vdf"));
    for (const library of [root, ...(vdf === null ? [] : libraryPaths(vdf).map(native))]) {
      const folder = paths.join(library, ...CFG_FOLDERS);
      if ((await deps.folders.stat(folder))?.folder) return folder;
    }
    return null;
  }

  // A missing file, broken JSON and an empty or non-string token all give null, which callers
  // treat as not connected.
  async function savedToken(): Promise<string | null> {
    try {
      const text = await deps.files.readText(tokenPath());
      const token = text === null ? undefined : asRecord(JSON.parse(text))?.token;
      return typeof token === "string" && token !== "" ? token : null;
    } catch {
      return null;
    }
  }

  async function statusOf(folder: string | null): Promise<Cs2Link> {
    if (folder === null) return { installed: false, connected: false };
    // Judged from the two files alone: connected can be true while the port could not be opened.
    return { installed: true, connected: deps.files.exists(paths.join(folder, CONFIG_FILE)) && (await savedToken()) !== null };
  }

  function handle(text: string, cut: boolean, token: string): void {
    if (cut) return;
    let body: Readonly<Record<string, unknown>> | null;
    try {
      body = asRecord(JSON.parse(text));
    } catch {
      return;
    }
    // The token is checked before lastPost, the record or the tracker change, so a refused post
    // leaves no trace.
    if (!body || !sameToken(asRecord(body.auth)?.token, token)) return;
    const now = deps.now();
    lastPost = now;
    deps.state.record.cs2 = gsiStatus(body, tracker, now);
    deps.emit();
  }

  async function start(): Promise<void> {
    if (listener !== null) return;
    // The token is read once and stays bound to this listener's onBody. connect(true) reuses a
    // saved token, so a listener already running still matches the rewritten config.
    const starting = (async () => {
      const token = await savedToken();
      if (token === null) return null;
      return deps.listen({ port, maxBodyChars: GSI_BODY_MAX, onBody: (body, cut) => handle(body, cut, token) });
    })().catch(() => null);
    // Set before start first awaits, so a second call made while the port is opening returns at
    // once instead of listening twice. Comparing with starting afterwards keeps a failed start
    // from clearing a listener that a stop and a new start put in its place.
    listener = starting;
    const running = await starting;
    // Without a token, or with the port taken, nothing listens: a later start tries again.
    if (running === null && listener === starting) listener = null;
  }

  function stop(): void {
    const running = listener;
    listener = null;
    deps.state.record.cs2 = null;
    // The listener may still be opening, so closing waits for its promise; a start that ended in
    // null has nothing to close.
    void running?.then((open) => open?.close());
  }

  return {
    start,
    stop,
    lastPostAt: () => lastPost,
    cfgDir,
    status: async () => statusOf(await cfgDir()),
    async connect(on) {
      const folder = await cfgDir();
      if (folder === null) return { installed: false, connected: false };
      if (!on) {
        await deps.files.remove(paths.join(folder, CONFIG_FILE));
        await deps.files.remove(tokenPath());
        stop();
        return statusOf(folder);
      }
      const token = (await savedToken()) ?? (deps.newToken ?? (() => randomBytes(16).toString("hex")))();
      await deps.files.writeText(tokenPath(), JSON.stringify({ token }));
      await deps.files.writeText(paths.join(folder, CONFIG_FILE), gsiConfig(token, port));
      await start();
      return statusOf(folder);
    },
  };
}
