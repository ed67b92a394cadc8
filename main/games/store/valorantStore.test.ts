/*
 * Runs the store service against one loopback server that plays all the web services, with a fake
 * platform for windows and cookies and real files in a temporary folder. Before each test the
 * server, the route table, the request log and the folder are made anew; a test then changes a
 * route or the partition to create its case. Results are judged from four sides: the returned
 * value, the requests in `seen`, the pushes recorded by setup and the state file.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nodeFiles } from "../../platform/files";
import { fakePage, fakePlatform, type FakePartition, type FakePlatform } from "../../platform/platform.testing";
import { nodeSyncFiles } from "../../platform/syncFiles";
import { PLATFORM } from "../party/joinParty";
import type { StoreServices } from "./riotAuth";
import { VP } from "./storefront";
import { CHECK_MS, createValorantStore, PARTITION } from "./valorantStore";

/**
 * One request as the server received it, logged after its body is complete. The path still carries
 * the prefix that servicesAt gives each service.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * A missing status is sent as 200. A string body goes out verbatim, which lets a route answer with
 * broken JSON.
 */
type Route = (seen: Seen) => { status?: number; body: unknown };

/**
 * The ids hold capitals to show that they are lowered, and the second offer has no VP price, so
 * its cost must come out as 0. Durations are in seconds.
 */
const STOREFRONT = {
  SkinsPanelLayout: {
    SingleItemStoreOffers: [
      { OfferID: "AAAA-1", Cost: { [VP]: 1775 } },
      { OfferID: "bbbb-2", Cost: { other: 5 } },
    ],
    SingleItemOffersRemainingDurationInSeconds: 3600,
  },
  BonusStore: {
    BonusStoreOffers: [{ Offer: { OfferID: "CCCC-3", Cost: { [VP]: 3550 } }, DiscountCosts: { [VP]: 1775 }, DiscountPercent: 50 }],
    BonusStoreRemainingDurationInSeconds: 7200,
  },
};

/** One loopback server that answers as the sign-in, entitlements, region, store and version services. */
function defaultRoutes(): Map<string, Route> {
  // Keys are the method, a space and the full path. The region answer is "br" while the storefront
  // route sits under pd-na, so a default read succeeds only if the region is mapped to its shard.
  return new Map<string, Route>([
    ["POST /ent/api/token/v1", () => ({ body: { entitlements_token: "ENT" } })],
    ["GET /auth/userinfo", () => ({ body: { sub: "player-1", acct: { game_name: "Ace", tag_line: "0001" } } })],
    ["PUT /geo/pas/v1/product/valorant", () => ({ body: { affinities: { live: "br" } } })],
    ["GET /ver/v1/version", () => ({ body: { data: { riotClientVersion: "release-09.00-shipping-1-2" } } })],
    ["POST /pd-na/store/v3/storefront/player-1", () => ({ body: STOREFRONT })],
  ]);
}

/**
 * Shared by the tests and replaced in beforeEach; setup and servicesAt read `base`, so they can
 * run only after the server is listening.
 */
let server: Server;
let base: string;
let seen: Seen[];
let routes: Map<string, Route>;
let root: string;

beforeEach(async () => {
  seen = [];
  routes = defaultRoutes();
  root = mkdtempSync(path.join(tmpdir(), "hlv-store-"));
  server = createServer((request, answer) => {
    let body = "";
    request.on("data", (chunk: Buffer) => (body += chunk.toString()));
    request.on("end", () => {
      const entry: Seen = { method: request.method ?? "", path: request.url ?? "", headers: request.headers, body };
      seen.push(entry);
      const route = routes.get(`${entry.method} ${entry.path}`);
      // A request without a route gets 404, which the service would report as riot_http_404.
      const reply = route ? route(entry) : { status: 404, body: {} };
      answer.writeHead(reply.status ?? 200, { "Content-Type": "application/json" }).end(typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterEach(async () => {
  // Puts the real clock back even when a test with fake timers failed halfway.
  vi.useRealTimers();
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

const servicesAt = (at: string): StoreServices => ({
  auth: `${at}/auth`,
  entitlements: `${at}/ent`,
  region: `${at}/geo`,
  store: (shard) => `${at}/pd-${shard}`,
  version: `${at}/ver`,
  optIn: `${at}/opt_in`,
});

/**
 * Builds a service that is linked unless told otherwise and whose silent sign-in succeeds. The
 * default clock stands still at 1,000,000, so expected end times can be written as plain sums.
 */
function setup(options: { linked?: boolean; now?: () => number } = {}) {
  const platform: FakePlatform = fakePlatform();
  const partition: FakePartition = platform.partition(PARTITION) as FakePartition;
  if (options.linked ?? true) partition.cookieJar = [{ name: "ssid", domain: "127.0.0.1" }];
  // The tokens sit in the fragment among other members, as tokensFrom expects them.
  partition.answer = async () => ({ redirect: `${base}/opt_in#access_token=ACCESS&scope=x&id_token=IDT&token_type=Bearer` });
  const pushed: [string, unknown][] = [];
  const service = createValorantStore({
    services: servicesAt(base),
    partition: () => partition,
    createWindow: (windowOptions) => platform.createWindow(windowOptions),
    syncFiles: nodeSyncFiles(),
    files: nodeFiles(1),
    paths: path,
    userDataDir: () => root,
    fetch,
    now: options.now ?? (() => 1_000_000),
  });
  // Starting hands over the page and the recording pushes; the stop right after it cancels the
  // timers but leaves that target in place, so checks made by hand are still recorded.
  service.start(fakePage(), { store: (_page, store) => pushed.push(["store", store]), linkStatus: (_page, status) => pushed.push(["status", status]) });
  service.stop();
  return { platform, partition, service, pushed };
}

const stateFile = () => path.join(root, "valorant-store.json");
/**
 * Counts storefront requests of any shard, and so the reads that got as far as the last step.
 */
const storeReads = () => seen.filter(({ path: at }) => at.includes("/storefront/")).length;

describe("reading the store", () => {
  it("renews silently, reads the four services and the shard's store, keeps, pushes and answers it", async () => {
    const { service, pushed, partition } = setup();
    const store = await service.check(false);
    expect(store).toEqual({
      account: { name: "Ace", tag: "0001", region: "br" },
      offers: [
        { uuid: "aaaa-1", cost: 1775 },
        { uuid: "bbbb-2", cost: 0 },
      ],
      offersEnd: 1_000_000 + 3_600_000,
      night: [{ uuid: "cccc-3", cost: 3550, discountCost: 1775, discountPercent: 50 }],
      nightEnd: 1_000_000 + 7_200_000,
      fetchedAt: 1_000_000,
    });
    // The sign-in goes through the partition, so it shows up here and not in `seen`.
    expect(partition.asked).toEqual([
      `${base}/auth/authorize?redirect_uri=${encodeURIComponent(`${base}/opt_in`)}&client_id=jnwp-zfcvuidb-oaj-tvmf&response_type=token%20id_token&nonce=1&scope=account%20openid`,
    ]);
    const by = (at: string) => seen.find(({ path: where }) => where === at);
    expect(by("/ent/api/token/v1")).toMatchObject({ body: "{}", headers: { authorization: "Bearer ACCESS", "content-type": "application/json" } });
    expect(by("/geo/pas/v1/product/valorant")).toMatchObject({ method: "PUT", body: '{"id_token":"IDT"}' });
    // The version service is public and must not be handed the access token.
    expect(by("/ver/v1/version")?.headers.authorization).toBeUndefined();
    expect(by("/pd-na/store/v3/storefront/player-1")?.headers).toMatchObject({
      authorization: "Bearer ACCESS",
      "x-riot-entitlements-jwt": "ENT",
      "x-riot-clientplatform": PLATFORM,
      "x-riot-clientversion": "release-09.00-shipping-1-2",
    });
    // The store comes before the status, and the status already says that no check is running,
    // because the service clears its running read first.
    expect(pushed).toEqual([
      ["store", store],
      ["status", { linked: true, account: store?.account, error: null, checking: false }],
    ]);
    // check does not wait for the file to be written, so the file may be missing or incomplete at
    // first; waitFor repeats the attempt until it matches.
    await vi.waitFor(() => expect(JSON.parse(readFileSync(stateFile(), "utf8"))).toEqual(store));
    expect(readFileSync(stateFile(), "utf8")).not.toContain("\n");
  });

  it("gives a closed night market as null", async () => {
    // Without a BonusStore member the list of night offers is empty, which must give null for both
    // the offers and their end.
    routes.set("POST /pd-na/store/v3/storefront/player-1", () => ({ body: { SkinsPanelLayout: STOREFRONT.SkinsPanelLayout } }));
    expect(await setup().service.check(true)).toMatchObject({ night: null, nightEnd: null });
  });

  // Each row breaks one step after a good first read. The expected text is matched as a part of
  // the error, since the message for broken JSON comes from the JavaScript engine.
  it.each<[string, (partition: FakePartition) => void, string]>([
    ["no redirect from the sign-in", (partition) => void (partition.answer = async () => ({ redirect: null, status: 200 })), "riot_login_needed"],
    ["a redirect without tokens", (partition) => void (partition.answer = async () => ({ redirect: `${base}/login` })), "riot_login_needed"],
    ["an unreachable sign-in", (partition) => void (partition.answer = () => Promise.reject(new Error("net::ERR"))), "riot_unreachable"],
    ["a refused token", () => routes.set("POST /ent/api/token/v1", () => ({ status: 403, body: {} })), "riot_login_needed"],
    ["a failing service", () => routes.set("GET /ver/v1/version", () => ({ status: 503, body: {} })), "riot_http_503"],
    ["no daily offers", () => routes.set("POST /pd-na/store/v3/storefront/player-1", () => ({ body: { SkinsPanelLayout: { SingleItemStoreOffers: [] } } })), "riot_store_empty"],
    ["broken JSON", () => routes.set("GET /auth/userinfo", () => ({ body: "{nope" })), "JSON"],
  ])("%s fails the read, keeps the last store and records the error", async (_case, breakIt, error) => {
    let clock = 1_000_000;
    const { service, partition, pushed } = setup({ now: () => clock });
    const first = await service.check(false);
    // The first store must be on disk before the failure, or the comparison with the file at the
    // end would have nothing to read.
    await vi.waitFor(() => expect(existsSync(stateFile())).toBe(true));
    breakIt(partition);
    // The clock moves to 5,000,000, past the end of the offers at 4,600,000, so even an unforced
    // check has to read again.
    clock += 4_000_000;
    expect(await service.check(false)).toBeNull();
    expect(service.last()).toEqual(first);
    const status = await service.status();
    expect(status.error).toContain(error);
    expect(pushed.at(-1)).toEqual(["status", { ...status, checking: false }]);
    expect(JSON.parse(readFileSync(stateFile(), "utf8"))).toEqual(first);
  });
});

describe("the store check", () => {
  it("shares one read between callers, whatever their force", async () => {
    const { service } = setup();
    // Both calls start before either can finish; the forced one joins the plain read and gets the
    // very same object.
    const [plain, forced] = await Promise.all([service.check(false), service.check(true)]);
    expect(forced).toBe(plain);
    expect(storeReads()).toBe(1);
  });

  it("answers a kept store until its offers or its night market end", async () => {
    let clock = 1_000_000;
    const { service, pushed } = setup({ now: () => clock });
    expect(await service.check(false)).not.toBeNull();
    expect((await service.status()).error).toBeNull();
    // Drops the pushes of the first read, so that the next check can be shown to push nothing.
    pushed.length = 0;
    // Now 4,000,000, still before the offers end at 4,600,000 and the night market at 8,200,000:
    // the kept store is answered.
    clock += 3_000_000;
    await service.check(false);
    expect(storeReads()).toBe(1);
    expect(pushed).toEqual([]);
    // Ten seconds from 4,000,000 put the end of the night market at 4,010,000, while the offers
    // run on to 7,600,000.
    routes.set("POST /pd-na/store/v3/storefront/player-1", () => ({ body: { ...STOREFRONT, BonusStore: { ...STOREFRONT.BonusStore, BonusStoreRemainingDurationInSeconds: 10 } } }));
    await service.check(true);
    // At 4,020,000 only the night market is over, and that alone must cause the third read.
    clock += 20_000;
    await service.check(false);
    expect(storeReads()).toBe(3);
  });

  it("without a link answers null, reads and pushes nothing", async () => {
    const { service, pushed, partition } = setup({ linked: false });
    // One cookie has the right name on a foreign domain, the other the right domain under a wrong
    // name; neither makes a link, and force does not get past that.
    partition.cookieJar = [{ name: "ssid", domain: "elsewhere.test" }, { name: "other", domain: "127.0.0.1" }];
    expect(await service.check(true)).toBeNull();
    expect(seen).toEqual([]);
    expect(pushed).toEqual([]);
    expect(await service.status()).toEqual({ linked: false, account: null, error: null, checking: false });
  });

  it("runs 20 seconds after the start and then every 30 minutes counted from the start", async () => {
    // Date is faked together with the timers, so Date.now() moves on with each advance and gives
    // exact check times.
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
    const { service, partition } = setup();
    const checks: number[] = [];
    // Reading the cookies is the first step of a check, so this counts checks; the empty list then
    // ends each one before it sends a request.
    partition.cookies = async () => {
      checks.push(Date.now());
      return [];
    };
    const begun = Date.now();
    service.start(fakePage(), { store: () => undefined, linkStatus: () => undefined });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(checks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // 20,000 ms have passed, so this reaches 1,800,000 ms from the start. An interval begun only
    // after the first check would fire 20 seconds too late for the expected times.
    await vi.advanceTimersByTimeAsync(CHECK_MS - 20_000);
    expect(checks).toEqual([begun + 20_000, begun + CHECK_MS]);
    service.stop();
    await vi.advanceTimersByTimeAsync(CHECK_MS);
    expect(checks).toHaveLength(2);
  });

  it("reads the kept store once from its state file; a broken one counts as none", () => {
    // The file is written before the service exists, since each service loads it on the first call
    // of last() and not again. The second setup therefore needs a new service to see the broken
    // text.
    writeFileSync(stateFile(), JSON.stringify({ account: { name: "A", tag: "1", region: "eu" }, offers: [], offersEnd: 5, night: null, nightEnd: null, fetchedAt: 1 }));
    expect(setup().service.last()?.account).toEqual({ name: "A", tag: "1", region: "eu" });
    writeFileSync(stateFile(), "{broken");
    expect(setup().service.last()).toBeNull();
  });
});

describe("linking", () => {
  it("opens a sandboxed sign-in window without the bridge, refuses new windows, and finishes once at the redirect with tokens", async () => {
    const { platform, service } = setup();
    // The main window takes index 0, which leaves index 1 for the sign-in window.
    const main = platform.createWindow({});
    // Not awaited: the window opens during this call, but the promise settles only after the
    // redirect below.
    const linking = service.link(main);
    const win = platform.windows[1];
    if (!win) throw new Error("no sign-in window");
    expect(win.options).toMatchObject({ width: 480, height: 760, title: "Riot", parent: main, modal: true, autoHideMenuBar: true });
    // An exact comparison, so an added preference such as a preload script would fail here.
    expect(win.options.webPreferences).toEqual({ partition: "persist:riot", sandbox: true, contextIsolation: true, nodeIntegration: false });
    expect(win.loaded[0]).toContain("/auth/authorize?");
    expect(win.page.redirect(`${base}/login?next=1`)).toBe(false);
    // Path and tokens fit, but the origin is not that of the opt-in page, so the address is left
    // alone.
    expect(win.page.redirect(`https://evil.test/opt_in#access_token=A&id_token=B`)).toBe(false);
    expect(win.page.redirect(`${base}/opt_in#access_token=A&id_token=B`)).toBe(true);
    expect(win.state.destroyed).toBe(true);
    // The store is read with the tokens of the silent renewal; A and B from the window only end
    // the sign-in.
    expect(await linking).toMatchObject({ account: { name: "Ace" } });
  });

  it("fails with riot_login_cancelled and reads nothing when the window closes first", async () => {
    const { platform, service } = setup();
    const linking = service.link(null);
    // Without a parent the window cannot be modal.
    expect(platform.windows[0]?.options).toMatchObject({ modal: false });
    platform.windows[0]?.requestClose();
    await expect(linking).rejects.toThrow("riot_login_cancelled");
    // A cancelled sign-in rejects before link reaches its check.
    expect(seen).toEqual([]);
  });

  it("unlinks: clears the partition, forgets the store and the error, deletes the state file", async () => {
    const { service, partition } = setup();
    await service.check(false);
    // The file has to exist first, or its absence after unlinking would prove nothing.
    await vi.waitFor(() => expect(existsSync(stateFile())).toBe(true));
    await service.unlink();
    expect(partition.clears).toBe(1);
    expect(existsSync(stateFile())).toBe(false);
    expect(await service.status()).toEqual({ linked: false, account: null, error: null, checking: false });
    // Unlinking again, with the file already gone, must succeed as well.
    await expect(service.unlink()).resolves.toBeUndefined();
  });
});
