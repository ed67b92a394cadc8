import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import type { Presence } from "../shared/records";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { hashPassword } from "../testserver/passwords";
import { startTestServer } from "../testserver/server";
import { newMember, newUser } from "../testserver/world";
import { ARRIVAL_PROBE } from "./arrivals";
import { interleave, ratios, roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// The member list of a server of 5,000 members in headless Chromium under 50 presence changes a
// second: how long the page works on each change (from the frame's arrival on the page's thread
// to the end of its task and the render it starts), beside frames the page ignores, sent in rounds
// of their own that take turns with the changes' rounds (HLV_BENCH_ROUNDS); and the longest task meanwhile:
// `node --import tsx bench/members.bench.ts`. Goals: a median under 4 ms, no task over 50 ms.

const MEMBERS = 5000;
const FIRST_ID = 10_000;
const ROUNDS = roundsFromEnv(5);
const CHANGES_PER_ROUND = 50;
const CHANGE_EVERY_MS = 20;
const NIGHT_OWLS = 10;
const WORK_GOAL_MS = 4;
const IGNORED_KIND = "bench.ignored";
const STATUSES: readonly Presence["status"][] = ["online", "idle", "dnd", "offline"];

// Times each presence frame and each ignored frame from its arrival to the first timer after it:
// the handler's task and the render it flushes in microtasks.
const PROBE = `
  window.__work = [];
  window.__ignoredWork = [];
  window.__long = [];
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__long.push(entry.duration))).observe({ type: "longtask", buffered: true });
  window.__frameArrived = (frame, at) => {
    const into = frame.t === "presence" ? window.__work : frame.t === "${IGNORED_KIND}" ? window.__ignoredWork : null;
    if (into !== null) setTimeout(() => into.push(performance.now() - at), 0);
  };
  ${ARRIVAL_PROBE}
`;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const median = (values: readonly number[]) => spread(values).median;

async function main(): Promise<void> {
  // HLV_BENCH_PAGE_DIR measures a page built elsewhere (an older build, for comparison) instead of this tree's.
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-members-"));
  if (given === undefined) await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir } });
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  const password = await hashPassword(BENCH_PASSWORD);
  const guild = server.world.servers.get(NIGHT_OWLS);
  if (guild === undefined) throw new Error("no Night Owls");
  for (let n = 0; n < MEMBERS; n++) {
    const id = FIRST_ID + n;
    const user = newUser({ id, username: `member${n}`, displayName: `Member ${String(n).padStart(4, "0")}`, avatarColor: "#5b6070" });
    server.world.accounts.set(id, { user, password, recoveryCode: null, status: "online", customStatus: null });
    guild.members.push({ ...newMember(id), roles: n % 50 === 0 ? [31] : [] });
    if (n % 3 === 0) server.world.offline.add(id);
  }
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript(PROBE);
    await signInToServer(page, server.url, NIGHT_OWLS);
    await page.getByTestId("members").locator("[data-testid^=member-]").first().waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const w = window as unknown as { __work: number[]; __ignoredWork: number[]; __long: number[] };
      w.__work.length = 0;
      w.__ignoredWork.length = 0;
      w.__long.length = 0;
    });

    const work: number[] = [];
    const ignored: number[] = [];
    let n = 0;
    /** Sends one round's frames at the pace of the changes; resolves with the median work per frame. */
    const round = async (frame: () => { t: string }, into: "__work" | "__ignoredWork"): Promise<number> => {
      for (let sent = 0; sent < CHANGES_PER_ROUND; sent++, n++) {
        server.push(1, frame());
        await new Promise((done) => setTimeout(done, CHANGE_EVERY_MS));
      }
      const measured = await page.waitForFunction(
        ([key, count]) => {
          const list = (window as unknown as Record<string, number[]>)[key] ?? [];
          return list.length >= count && list.splice(0);
        },
        [into, CHANGES_PER_ROUND] as const,
      );
      return median((await measured.jsonValue()) as number[]);
    };
    const presenceChange = (): { t: string } => {
      const userId = FIRST_ID + ((n * 7919) % MEMBERS);
      const presence: Presence = { status: STATUSES[n % STATUSES.length] ?? "online", custom: null, game: n % 5 === 0 ? "Valorant" : null, listening: null, match: null };
      return { t: "presence", userId, presence } as { t: string };
    };
    // Rounds of changes take turns with rounds of ignored frames, so both meet the same moments of the machine.
    await interleave(ROUNDS, {
      changes: async () => work.push(await round(presenceChange, "__work")),
      ignored: async () => ignored.push(await round(() => ({ t: IGNORED_KIND, n }) as { t: string }, "__ignoredWork")),
    });
    const long = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    const rows = await page.getByTestId("members").locator("[data-testid^=member-]").count();
    console.log(`member list of ${MEMBERS + 4} members (${rows} rows drawn) in headless Chromium, ${ROUNDS} rounds of ${CHANGES_PER_ROUND} presence changes at ${1000 / CHANGE_EVERY_MS} a second, each round's median, then the median (range) of those:`);
    console.log(`  work per change: ${showSpread(work, ms)} (goal: under ${WORK_GOAL_MS} ms ${spread(work).median < WORK_GOAL_MS ? "met" : "not met"})`);
    console.log(`  baseline, a frame the page ignores: ${showSpread(ignored, ms)}; ratio ${showSpread(ratios(work, ignored), times)}`);
    console.log(`  ${long.length} tasks over 50 ms${long.length > 0 ? `, longest ${Math.max(...long).toFixed(0)} ms` : ""} (goal: none)`);
  } finally {
    await browser.close();
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
