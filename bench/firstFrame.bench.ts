import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type CDPSession } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { hashPassword } from "../testserver/passwords";
import { startTestServer, type TestServer } from "../testserver/server";
import { newMember, newUser, type ChannelRecord, type ServerRecord } from "../testserver/world";
import { FIRST_FRAME_PROBE, fetchedBeforePaint, type BeforePaint } from "./fetchedBeforePaint";
import { firstLoad, kilobytes } from "./firstLoad";
import { BENCH_PASSWORD, releaseNotesSeen, signInToServer } from "./signIn";

// The page's first frame in headless Chromium: the sign-in screen's (no session held), beside the
// first signed-in frame of a page that starts with a session, in the demo world and in a large one
// (25 servers × 40 channels × 300 members, 3,000 users), measured in interleaved rounds; the heap
// after garbage collection of the large world's page and of a page in twice that world (50
// servers, 6,000 users); and the size of the first load.
// Part of `npm run bench`. Goals: signed-in first frame ≤ 1.25× the sign-in screen's in the large
// world and ≤ 1.1× in the demo world; heap ≤ 7 MB at twice the large world; every script and style sheet fetched before the sign-in screen’s first frame
// ≤ 150 kB gzip. HLV_BENCH_HEAP_SNAPSHOT=<file> also writes a heap snapshot of the page in twice
// the large world there.

const ROUNDS = Number(process.env.HLV_BENCH_ROUNDS ?? 7);
const LARGE = { servers: 25, textChannels: 30, voiceChannels: 10, members: 300, users: 3_000 } as const;
/** Twice the large world: twice its servers and its users, each server as large; its own account and ids. */
const TWICE = { ...LARGE, servers: 2 * LARGE.servers, users: 2 * LARGE.users } as const;
const LARGE_USER = "atlas";
const TWICE_USER = "atlas2";
const GOALS = { large: 1.25, demo: 1.1, heapMb: 7, firstLoadKb: 150 } as const;

type WorldSize = typeof LARGE | typeof TWICE;

/** Where a world's ids start and what its people are called. */
interface WorldPlace {
  readonly firstUserId: number;
  readonly firstOtherId: number;
  readonly username: string;
  readonly crowdName: string;
}

const LARGE_PLACE: WorldPlace = { firstUserId: 50_000, firstOtherId: 900_000, username: LARGE_USER, crowdName: "crowd" };
const TWICE_PLACE: WorldPlace = { firstUserId: 200_000, firstOtherId: 1_900_000, username: TWICE_USER, crowdName: "crowd2x" };

/** Adds a large world beside the demo one: its own account, a member of every one of its servers. */
async function addLargeWorld(server: TestServer, size: WorldSize, place: WorldPlace): Promise<void> {
  const world = server.world;
  const password = await hashPassword(BENCH_PASSWORD);
  const me = place.firstUserId;
  for (let n = 0; n < size.users; n++) {
    const id = place.firstUserId + n;
    const username = n === 0 ? place.username : `${place.crowdName}${n}`;
    const user = newUser({ id, username, displayName: n === 0 ? "Atlas" : `Player ${n}`, avatarColor: "#4f8ee8" });
    world.accounts.set(id, { user, password, recoveryCode: null, status: "online", customStatus: null });
    if (n % 3 === 0 && n > 0) world.offline.add(id);
  }
  let nextId = place.firstOtherId;
  let seed = 1;
  const random = () => ((seed = (seed * 48_271) % 2_147_483_647) / 2_147_483_647);
  for (let s = 0; s < size.servers; s++) {
    const serverId = nextId++;
    const memberIds = new Set<number>([me]);
    while (memberIds.size < size.members) memberIds.add(place.firstUserId + Math.floor(random() * size.users));
    const channels: ChannelRecord[] = [];
    for (let c = 0; c < size.textChannels + size.voiceChannels; c++) {
      const kind = c < size.textChannels ? "text" : "voice";
      channels.push({ id: nextId++, serverId, name: `${kind}-${c}`, kind, topic: "", position: c, categoryId: null, private: false, allowed: [], allowedRoles: [] });
    }
    const record: ServerRecord = {
      id: serverId,
      name: `Server ${s}`,
      ownerId: me,
      iconUrl: null,
      bannerUrl: null,
      bannerCrop: null,
      channels,
      categories: [],
      members: [...memberIds].map(newMember),
      roles: [{ id: nextId++, name: "@everyone", color: null, position: 0, permissions: 16, isDefault: true, hoist: false }],
      emojis: [],
      plugins: [],
      announcement: null,
    };
    world.servers.set(serverId, record);
  }
}

/**
 * The page's first frame and its heap after garbage collection; with `snapshotFile`, also a heap
 * snapshot taken then, written there (to be opened in the browser's memory tools). The page is
 * read through the probe alone, so no script of the test driver's own stays in its heap.
 */
async function firstFrame(context: BrowserContext, url: string, selector: string, snapshotFile?: string): Promise<{ ms: number; heapMb: number }> {
  const page = await context.newPage();
  await page.addInitScript(`${FIRST_FRAME_PROBE}; window.__frame = new Promise((r) => document.addEventListener("DOMContentLoaded", () => r(window.__firstFrame(${JSON.stringify(selector)}))));`);
  await page.goto(url);
  const ms = await page.evaluate(() => (window as unknown as { __frame: Promise<number> }).__frame);
  await page.waitForTimeout(500);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  if (snapshotFile !== undefined) {
    const out = createWriteStream(snapshotFile);
    cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => void out.write(chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    await new Promise<void>((resolve, reject) => out.end((error?: Error | null) => (error ? reject(error) : resolve())));
  }
  await cdp.detach();
  await page.close();
  return { ms, heapMb: usedSize / 1024 / 1024 };
}

async function signedInContext(browser: Browser, url: string, username: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(releaseNotesSeen);
  const page = await context.newPage();
  if (username === "mika") await signInToServer(page, url, 10);
  else {
    await page.goto(url);
    const { zh } = await import("../shared/i18n/tables");
    await page.getByLabel(zh.Home_025, { exact: true }).fill(username);
    const password = page.getByLabel(zh.Login_005, { exact: true });
    await password.fill(BENCH_PASSWORD);
    await password.press("Enter");
    await page.getByTestId("app-body").waitFor();
  }
  await page.close();
  return context;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 === 1 ? (sorted[Math.floor(middle)] ?? NaN) : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
};
const spread = (values: readonly number[], digits: number, unit = "") =>
  `median ${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}${unit})`;
const met = (ok: boolean) => (ok ? "met" : "not met");

async function main(): Promise<void> {
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-first-"));
  if (given === undefined) {
    await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, emptyOutDir: true } });
  }
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  await addLargeWorld(server, LARGE, LARGE_PLACE);
  await addLargeWorld(server, TWICE, TWICE_PLACE);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    // Each sign-in load in a fresh context, so every file is fetched as on a first visit.
    const fetched: BeforePaint[] = [];
    for (let round = 0; round < ROUNDS; round++) fetched.push(await fetchedBeforePaint(browser, server.url, pageDir, "[data-testid=login-logo]"));
    const signedOut = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const demo = await signedInContext(browser, server.url, "mika");
    const large = await signedInContext(browser, server.url, LARGE_USER);
    const twice = await signedInContext(browser, server.url, TWICE_USER);
    // One pass of each first, so every measured load finds its scripts in the cache.
    await firstFrame(signedOut, server.url, "[data-testid=login-logo]");
    await firstFrame(demo, server.url, "[data-testid=app-body]");
    await firstFrame(large, server.url, "[data-testid=app-body]");
    await firstFrame(twice, server.url, "[data-testid=app-body]");
    const rows = { signIn: [] as number[], demo: [] as number[], large: [] as number[], demoRatio: [] as number[], largeRatio: [] as number[], heap: [] as number[], twiceHeap: [] as number[] };
    for (let round = 0; round < ROUNDS; round++) {
      const signIn = await firstFrame(signedOut, server.url, "[data-testid=login-logo]");
      const demoFrame = await firstFrame(demo, server.url, "[data-testid=app-body]");
      const largeFrame = await firstFrame(large, server.url, "[data-testid=app-body]");
      const twiceFrame = await firstFrame(twice, server.url, "[data-testid=app-body]");
      rows.signIn.push(signIn.ms);
      rows.demo.push(demoFrame.ms);
      rows.large.push(largeFrame.ms);
      rows.demoRatio.push(demoFrame.ms / signIn.ms);
      rows.largeRatio.push(largeFrame.ms / signIn.ms);
      rows.heap.push(largeFrame.heapMb);
      rows.twiceHeap.push(twiceFrame.heapMb);
    }
    console.log(`first frame in headless Chromium over ${ROUNDS} interleaved rounds (time since navigation until the frame is painted):`);
    console.log(`  baseline, the sign-in screen: ${spread(rows.signIn, 0, " ms")}`);
    console.log(`  signed in, demo world: ${spread(rows.demo, 0, " ms")}; ratio ${spread(rows.demoRatio, 2, "×")} (goal ≤ ${GOALS.demo}× ${met(median(rows.demoRatio) <= GOALS.demo)})`);
    console.log(`  signed in, large world (${LARGE.servers} servers × ${LARGE.textChannels + LARGE.voiceChannels} channels × ${LARGE.members} members, ${LARGE.users.toLocaleString("en")} users): ${spread(rows.large, 0, " ms")}; ratio ${spread(rows.largeRatio, 2, "×")} (goal ≤ ${GOALS.large}× ${met(median(rows.largeRatio) <= GOALS.large)})`);
    console.log(`  heap after GC, large world: ${spread(rows.heap, 2, " MB")}`);
    console.log(
      `  heap after GC, twice the large world (${TWICE.servers} servers, ${TWICE.users.toLocaleString("en")} users): ${spread(rows.twiceHeap, 2, " MB")} (goal ≤ ${GOALS.heapMb} MB ${met(median(rows.twiceHeap) <= GOALS.heapMb)})`,
    );
    const snapshotFile = process.env.HLV_BENCH_HEAP_SNAPSHOT;
    if (snapshotFile !== undefined) {
      await firstFrame(twice, server.url, "[data-testid=app-body]", snapshotFile);
      console.log(`  heap snapshot of the page in twice the large world: ${snapshotFile}`);
    }
    const load = firstLoad(pageDir);
    const before = fetched.map((run) => run.gzip / 1000);
    const last = fetched.at(-1);
    const count = (kind: "js" | "css") => fetched.map((run) => run.files.filter((file) => file.kind === kind).length);
    console.log(`first load, fetched before the sign-in screen's first frame (fresh cache, ${ROUNDS} loads): ${spread(before, 1, " kB")} gzip, ${spread(count("js"), 0)} scripts and ${spread(count("css"), 0)} style sheets (goal ≤ ${GOALS.firstLoadKb} kB ${met(median(before) <= GOALS.firstLoadKb)}); that frame ${spread(fetched.map((run) => run.frameMs), 0, " ms")}, first contentful paint ${spread(fetched.map((run) => run.paintMs), 0, " ms")}`);
    if (process.env.HLV_BENCH_LIST === "1" && last !== undefined) for (const file of last.files) console.log(`    ${file.path} ${kilobytes(file.gzip)}`);
    console.log(`  baseline, the files index.html names: JS ${kilobytes(load.js.gzip)} gzip (${kilobytes(load.js.raw)} raw) of ${kilobytes(load.allJs.gzip)} gzip in all scripts; CSS ${kilobytes(load.css.gzip)} gzip`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
