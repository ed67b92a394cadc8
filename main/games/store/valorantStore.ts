/*
 * Signs the player in, reads the store and remembers it between runs. A check goes through linked,
 * last and fresh before it may reach readStore, which renews the tokens, asks four services at
 * once and then the shard's store. The outcome lands in lastStore and error, which status reports
 * and push sends to the page given to start. Until start has been called pushes are dropped, while
 * checking and linking already work.
 */
import type path from "node:path";
import * as v from "valibot";
import type { RiotLinkStatus } from "../../../shared/bridge";
import type { PlatformFiles, PlatformPartition, PlatformSyncFiles, ShellPage, ShellWindow, WindowOptions } from "../../platform/types";
import type { StorePushes } from "../../services";
import { PLATFORM, REMOTE_TIMEOUT_MS } from "../party/joinParty";
import { authUrl, cookieCovers, type RiotTokens, type StoreServices, tokensFrom } from "./riotAuth";
import { parseStorefront, StoredStore, StoreError, type ValorantStoreRecord } from "./storefront";

export const PARTITION = "persist:riot";
export const STATE_FILE = "valorant-store.json";
export const CHECK_MS = 30 * 60_000;
export const FIRST_CHECK_MS = 20_000;

export interface ValorantStoreDeps {
  readonly services: StoreServices;
  /** The sign-in partition; asked for only once the platform is ready. */
  readonly partition: () => PlatformPartition;
  readonly createWindow: (options: WindowOptions) => ShellWindow;
  readonly syncFiles: PlatformSyncFiles;
  readonly files: PlatformFiles;
  readonly paths: path.PlatformPath;
  readonly userDataDir: () => string;
  readonly fetch: typeof fetch;
  readonly now: () => number;
}

export interface ValorantStoreService {
  status(): Promise<RiotLinkStatus>;
  last(): ValorantStoreRecord | null;
  /** Opens the sign-in window; resolves with the tokens, rejects with "riot_login_cancelled" when it closes first. */
  login(parent: ShellWindow | null): Promise<RiotTokens>;
  link(parent: ShellWindow | null): Promise<ValorantStoreRecord | null>;
  check(force: boolean): Promise<ValorantStoreRecord | null>;
  unlink(): Promise<void>;
  start(page: ShellPage, pushes: StorePushes): void;
  stop(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : "");
const asRecord = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Readonly<Record<string, unknown>>) : {};
/**
 * An empty string counts as missing, so the checks for null in readStore catch it too.
 */
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * The daily Valorant store: the player links a Riot account once in a sign-in window of its own
 * storage; afterwards the tokens are renewed silently from its cookies, the store is read at most
 * one read at a time, kept in a state file and pushed to the main page.
 */
export function createValorantStore(deps: ValorantStoreDeps): ValorantStoreService {
  const { services } = deps;
  const stateFile = () => deps.paths.join(deps.userDataDir(), STATE_FILE);
  // Set by the first last() or by unlink; from then on memory is the authority and the state file
  // is not read again.
  let loaded = false;
  let lastStore: ValorantStoreRecord | null = null;
  let error: string | null = null;
  // The read that callers share; status also derives `checking` from it.
  let inFlight: Promise<ValorantStoreRecord | null> | null = null;
  let target: { page: ShellPage; pushes: StorePushes } | null = null;
  let first: ReturnType<typeof setTimeout> | undefined;
  let every: ReturnType<typeof setInterval> | undefined;

  function last(): ValorantStoreRecord | null {
    if (!loaded) {
      loaded = true;
      try {
        // No text becomes "null", which parses but fails the schema, so a missing file and one of
        // the wrong shape both end as no store. Text that is not JSON throws and ends the same
        // way.
        const kept = v.safeParse(StoredStore, JSON.parse(deps.syncFiles.readText(stateFile()) ?? "null"));
        lastStore = kept.success ? kept.output : null;
      } catch {
        lastStore = null;
      }
    }
    return lastStore;
  }

  // Linked means that the partition holds an "ssid" cookie whose domain covers the sign-in host.
  // Whether the session is still accepted shows only in renew. Cookies that cannot be read count
  // as no link.
  async function linked(): Promise<boolean> {
    const host = new URL(services.auth).hostname;
    const cookies = await deps.partition().cookies().catch(() => []);
    return cookies.some((cookie) => cookie.name === "ssid" && cookieCovers(cookie.domain, host));
  }

  async function status(): Promise<RiotLinkStatus> {
    return { linked: await linked(), account: last()?.account ?? null, error, checking: inFlight !== null };
  }

  function login(parent: ShellWindow | null): Promise<RiotTokens> {
    return new Promise((resolve, reject) => {
      // A parent that is already destroyed is treated as none, and the window opens on its own.
      const usable = parent !== null && !parent.isDestroyed() ? parent : null;
      const win = deps.createWindow({
        width: 480,
        height: 760,
        title: "Riot",
        ...(usable ? { parent: usable, modal: true } : { modal: false }),
        autoHideMenuBar: true,
        webPreferences: { partition: deps.partition().name, sandbox: true, contextIsolation: true, nodeIntegration: false },
      });
      // The first outcome wins: both navigation events lead to the same watcher, and win.close()
      // fires "closed" after a success, which must not count as a cancellation.
      let done = false;
      const watch = (event: { preventDefault(): void }, address: string) => {
        const tokens = tokensFrom(address, services);
        if (tokens === null || done) return;
        done = true;
        // Keeps the window from loading the address that carries the tokens.
        event.preventDefault();
        resolve(tokens);
        win.close();
      };
      win.page.refuseNewWindows(() => undefined);
      win.page.onWillRedirect(watch);
      win.page.onWillNavigate(watch);
      win.on("closed", () => {
        if (done) return;
        done = true;
        reject(new Error("riot_login_cancelled"));
      });
      // A failed load does not settle the promise; the window stays open, and closing it rejects
      // as a cancellation.
      win.loadURL(authUrl(services)).catch(() => undefined);
    });
  }

  // Gets new tokens without a window: the partition's cookies answer for the player, and the
  // redirect is read instead of followed. A failed request means unreachable; an answer without
  // tokens means that the player must sign in again.
  async function renew(): Promise<RiotTokens> {
    let answer;
    try {
      answer = await deps.partition().getWithoutRedirect(authUrl(services), REMOTE_TIMEOUT_MS);
    } catch {
      throw new StoreError("riot_unreachable");
    }
    const tokens = answer.redirect === null ? null : tokensFrom(answer.redirect, services);
    if (tokens === null) throw new StoreError("riot_login_needed");
    return tokens;
  }

  async function call(url: string, init: RequestInit): Promise<unknown> {
    // A redirect or a timeout makes fetch reject; that error's own message then becomes the error
    // text in check.
    const answer = await deps.fetch(url, { ...init, redirect: "error", signal: AbortSignal.timeout(REMOTE_TIMEOUT_MS) });
    if (answer.status === 401 || answer.status === 403) throw new StoreError("riot_login_needed");
    if (answer.status < 200 || answer.status > 299) throw new StoreError(`riot_http_${answer.status}`);
    return JSON.parse(await answer.text());
  }

  async function readStore(): Promise<ValorantStoreRecord> {
    const tokens = await renew();
    const bearer = `Bearer ${tokens.access}`;
    const json = { Authorization: bearer, "Content-Type": "application/json" };
    // The four answers do not depend on each other, only on the tokens, so they are asked
    // together; the first failure fails the whole read.
    const [entitlements, user, region, version] = await Promise.all([
      call(`${services.entitlements}/api/token/v1`, { method: "POST", headers: json, body: "{}" }),
      call(`${services.auth}/userinfo`, { method: "GET", headers: { Authorization: bearer } }),
      call(`${services.region}/pas/v1/product/valorant`, { method: "PUT", headers: json, body: JSON.stringify({ id_token: tokens.id }) }),
      call(`${services.version}/v1/version`, { method: "GET" }),
    ]);
    const entitlementsToken = text(asRecord(entitlements).entitlements_token);
    const player = text(asRecord(user).sub);
    const clientVersion = text(asRecord(asRecord(version).data).riotClientVersion);
    if (entitlementsToken === null) throw new StoreError("riot_entitlements_missing");
    if (player === null) throw new StoreError("riot_player_missing");
    if (clientVersion === null) throw new StoreError("riot_version_missing");
    const acct = asRecord(asRecord(user).acct);
    const regionId = text(asRecord(asRecord(region).affinities).live) ?? "na";
    // These two regions are served by the "na" shard, while the account keeps its own region: "br"
    // reads from "na" but is recorded as "br".
    const shard = regionId === "latam" || regionId === "br" ? "na" : regionId;
    // The shard becomes part of the service address, so anything but a short run of letters,
    // digits and hyphens is refused before the call.
    if (!/^[a-z0-9-]{1,16}$/i.test(shard)) throw new StoreError("riot_region_unknown");
    const storefront = await call(`${services.store(shard)}/store/v3/storefront/${encodeURIComponent(player)}`, {
      method: "POST",
      headers: {
        ...json,
        "X-Riot-Entitlements-JWT": entitlementsToken,
        "X-Riot-ClientPlatform": PLATFORM,
        "X-Riot-ClientVersion": clientVersion,
      },
      body: "{}",
    });
    // Taken after the answer has arrived, because the remaining seconds count from then; the same
    // value serves both ends and fetchedAt.
    const now = deps.now();
    return {
      account: { name: text(acct.game_name) ?? "?", tag: text(acct.tag_line) ?? "?", region: regionId },
      ...parseStorefront(storefront, now),
      fetchedAt: now,
    };
  }

  const push = <K extends keyof StorePushes>(kind: K, payload: Parameters<StorePushes[K]>[1]) => {
    if (target !== null && !target.page.isDestroyed()) (target.pushes[kind] as (page: ShellPage, value: typeof payload) => void)(target.page, payload);
  };

  // Both ends must lie ahead: with offers until 7,600,000 and a night market until 4,010,000, a
  // store is stale from 4,010,000 on.
  function fresh(store: ValorantStoreRecord | null): store is ValorantStoreRecord {
    const now = deps.now();
    return store !== null && now < store.offersEnd && (store.nightEnd === null || now < store.nightEnd);
  }

  // A caller that comes during a read gets its promise, even with force. A failed read resolves
  // with null and leaves the last store in place, so callers learn the reason from status.
  function check(force: boolean): Promise<ValorantStoreRecord | null> {
    if (inFlight !== null) return inFlight;
    // Stays false without a link or when the kept store is answered; then no status is pushed.
    let attempted = false;
    const running = (async () => {
      if (!(await linked())) return null;
      const kept = last();
      if (!force && fresh(kept)) return kept;
      attempted = true;
      try {
        const store = await readStore();
        lastStore = store;
        error = null;
        // Not awaited, and a failed write is ignored: the store is still held in memory and
        // pushed.
        deps.files.writeText(stateFile(), JSON.stringify(store)).catch(() => undefined);
        push("store", { ...store });
        return store;
      } catch (failure) {
        error = messageOf(failure) || "riot_unreachable";
        return null;
      }
    })();
    const shared = running.then(async (result) => {
      // Must come before status(), which would otherwise report that a check is still running.
      inFlight = null;
      if (attempted) push("linkStatus", await status());
      return result;
    });
    // Set in the same turn as the call, before the first await can resume, so two calls in a row
    // cannot start two reads.
    inFlight = shared;
    return shared;
  }

  return {
    status,
    last,
    login,
    async link(parent) {
      // The returned tokens are not used; check renews its own from the cookies of the same
      // partition. A cancelled sign-in rejects here, before any read.
      await login(parent);
      return check(true);
    },
    check,
    async unlink() {
      await deps.partition().clear();
      // Keeps last() from loading the old store out of the file before it is removed.
      loaded = true;
      lastStore = null;
      error = null;
      await deps.files.remove(stateFile());
    },
    // Calling it again replaces the page and restarts both timers. The interval runs from the
    // start too, so checks fall at 20 seconds, 30 minutes, 60 minutes and so on.
    start(page, pushes) {
      target = { page, pushes };
      clearTimeout(first);
      clearInterval(every);
      first = setTimeout(() => void check(false), FIRST_CHECK_MS);
      every = setInterval(() => void check(false), CHECK_MS);
    },
    // Ends the timed checks only; the page stays the target, so a read under way or asked for
    // later still pushes.
    stop() {
      clearTimeout(first);
      clearInterval(every);
    },
  };
}
