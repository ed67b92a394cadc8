import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { fileURLToPath } from "node:url";
import lighthouse, { type Result } from "lighthouse";
import { chromium, type BrowserContext } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium";
import { zh } from "../shared/i18n/tables";
import { startTestServer } from "../testserver/server";
import { roundsFromEnv, showSpread, spread } from "./rounds";
import { BENCH_PASSWORD } from "./signIn";

// Lighthouse's performance category with its default (mobile) settings: a mid-range phone's
// screen, simulated slow 4G and a 4× slower processor, the score computed from a trace of the
// real load. Run against the sign-in screen (a first visit: nothing stored, nothing cached) and
// against the demo world with mika signed in (the session kept, the HTTP cache emptied before
// every run, so each load fetches this build as after an update), rounds alternating between the
// two. Each page gets its own browser profile, since Lighthouse opens its tab in the browser's
// default profile. Part of `npm run bench`. Goals: sign-in screen ≥ 95, signed-in demo ≥ 90
// (median). HLV_BENCH_ROUNDS sets the runs per page (3); HLV_BENCH_PAGE_DIR measures a page built
// elsewhere (`npm run build:renderer`, then HLV_BENCH_PAGE_DIR=dist/renderer) instead of building
// one; HLV_BENCH_REPORT_DIR=<folder> also writes each run's full report there.

const ROUNDS = roundsFromEnv(3);
const GOALS = { signIn: 95, demo: 90 } as const;
/** The audits behind the score (its five timed metrics) and the two that name what to cut. */
const METRICS = ["first-contentful-paint", "largest-contentful-paint", "total-blocking-time", "cumulative-layout-shift", "speed-index"] as const;
const OPPORTUNITIES = ["render-blocking-resources", "unused-javascript"] as const;
/** How many of an opportunity's items are listed, the largest first. */
const LISTED_ITEMS = 4;

/** A Chromium of its own, in a profile of its own, with the port Lighthouse drives it through. */
interface Profile {
  readonly context: BrowserContext;
  readonly port: number;
  readonly dir: string;
}

/** The port Chromium chose for `--remote-debugging-port=0`, which it writes into its profile. */
async function devToolsPort(dir: string): Promise<number> {
  const file = path.join(dir, "DevToolsActivePort");
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const port = Number(readFileSync(file, "utf8").split("\n")[0]);
      if (Number.isInteger(port) && port > 0) return port;
    } catch {
      // not written yet
    }
    await sleep(50);
  }
  throw new Error(`Chromium wrote no debugging port into ${file}`);
}

async function openProfile(): Promise<Profile> {
  const dir = mkdtempSync(path.join(tmpdir(), "hlv-bench-lighthouse-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, "--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0"],
  });
  return { context, port: await devToolsPort(dir), dir };
}

async function closeProfile(profile: Profile): Promise<void> {
  await profile.context.close();
  rmSync(profile.dir, { recursive: true, force: true });
}

/**
 * Signs mika in through the sign-in screen and waits until the page has recorded this version's
 * release notes as seen, so later loads open straight into the signed-in page as on any day
 * after an update's first. The profile keeps the session for Lighthouse's tab.
 */
async function signIn(profile: Profile, url: string): Promise<void> {
  const page = await profile.context.newPage();
  await page.goto(url);
  await page.getByLabel(zh.Home_025, { exact: true }).fill("mika");
  const password = page.getByLabel(zh.Login_005, { exact: true });
  await password.fill(BENCH_PASSWORD);
  await password.press("Enter");
  await page.getByTestId("app-body").waitFor();
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith("halvora.releaseSeen:"))).catch((error: unknown) => {
    throw new Error("The signed-in page recorded no release notes as seen, so they would open in every measured load", { cause: error });
  });
  await page.close();
}

/** Empties the profile's HTTP cache (the stored session stays). */
async function emptyCache(profile: Profile): Promise<void> {
  const page = await profile.context.newPage();
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.detach();
  await page.close();
}

/**
 * How a run finds the browser: a first visit (everything the origin stored is cleared, not only
 * the caches Lighthouse clears by default) or signed in (what the origin stored stays).
 */
type Visit = "first" | "signedIn";

/** One Lighthouse run of the performance category in its default (mobile) settings. */
async function audit(profile: Profile, url: string, visit: Visit): Promise<Result> {
  const storage = visit === "first" ? { disableStorageReset: false, clearStorageTypes: ["all" as const] } : { disableStorageReset: true };
  const run = await lighthouse(url, { port: profile.port, hostname: "127.0.0.1", logLevel: "error", output: "json", onlyCategories: ["performance"], ...storage });
  if (run === undefined) throw new Error(`Lighthouse returned no result for ${url}`);
  const { lhr } = run;
  if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  // The document's own address: the page may write its route into the address bar after loading.
  if (lhr.mainDocumentUrl !== url) throw new Error(`Lighthouse measured ${lhr.mainDocumentUrl ?? "no document"} instead of ${url}`);
  const reportDir = process.env.HLV_BENCH_REPORT_DIR;
  if (reportDir !== undefined) {
    mkdirSync(reportDir, { recursive: true });
    writeFileSync(path.join(reportDir, `${visit === "signedIn" ? "demo" : "sign-in"}-${Date.now()}.json`), typeof run.report === "string" ? run.report : JSON.stringify(lhr));
  }
  return lhr;
}

const score = (lhr: Result): number => Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100);

/** An audit's figure: its time in milliseconds, or the layout shift's unitless score. */
function metric(lhr: Result, id: string): number {
  const value = lhr.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse reported no ${id}`);
  return value;
}

const formatMetric = (id: string) => (value: number) => (id === "cumulative-layout-shift" ? value.toFixed(3) : `${Math.round(value)} ms`);

/** The page's own address of a file it fetched, without the origin. */
const local = (origin: string, address: string) => (address.startsWith(origin) ? address.slice(origin.length) : address);

interface Item {
  readonly url?: unknown;
  readonly wastedMs?: unknown;
  readonly wastedBytes?: unknown;
}

/** The first table of an audit's details, the way Lighthouse nests them (a list of tables, or one table). */
function tableItems(lhr: Result, id: string): readonly Record<string, unknown>[] {
  const details = lhr.audits[id]?.details as { type?: string; items?: readonly Record<string, unknown>[] } | undefined;
  const items = details?.items ?? [];
  const first = items[0] as { type?: string; items?: readonly Record<string, unknown>[] } | undefined;
  return details?.type === "list" && first?.type === "table" ? (first.items ?? []) : items;
}

/** An opportunity's savings in a run and its largest items. */
function opportunity(lhr: Result, id: string, origin: string): string {
  const found = lhr.audits[id];
  if (found === undefined) return `${id}: not reported`;
  const details = found.details as { overallSavingsMs?: number; overallSavingsBytes?: number } | undefined;
  const items = [...(tableItems(lhr, id) as readonly Item[])].sort((a, b) => Number(b.wastedBytes ?? b.wastedMs ?? 0) - Number(a.wastedBytes ?? a.wastedMs ?? 0));
  const saving = [details?.overallSavingsMs !== undefined ? `${Math.round(details.overallSavingsMs)} ms` : "", details?.overallSavingsBytes !== undefined ? `${(details.overallSavingsBytes / 1024).toFixed(1)} KiB` : ""].filter(Boolean).join(", ");
  const listed = items.slice(0, LISTED_ITEMS).map((item) => {
    const cost = typeof item.wastedBytes === "number" ? `${(item.wastedBytes / 1024).toFixed(1)} KiB` : typeof item.wastedMs === "number" ? `${Math.round(item.wastedMs)} ms` : "";
    return `${local(origin, String(item.url))} ${cost}`;
  });
  return `${found.title}: ${saving || "nothing to save"}${listed.length > 0 ? ` — ${listed.join("; ")}` : ""}`;
}

/** The element each run's largest contentful paint was, by its text or its selector. */
function lcpElements(runs: readonly Result[]): string {
  const named = runs.map((lhr) => {
    const node = tableItems(lhr, "largest-contentful-paint-element")[0]?.node as { selector?: string; nodeLabel?: string } | undefined;
    return node === undefined ? "none reported" : `${node.selector ?? "?"} (“${node.nodeLabel ?? ""}”)`;
  });
  return [...new Set(named)].join("; ");
}

/** The scripts that held the main thread longest in a run, with their CPU time as Lighthouse scales it. */
function busiestScripts(lhr: Result, origin: string): string {
  return tableItems(lhr, "bootup-time")
    .slice(0, LISTED_ITEMS)
    .map((item) => `${local(origin, String(item.url))} ${Math.round(Number(item.total))} ms`)
    .join("; ");
}

/** What the page fetched before its largest contentful paint as the run saw it (not simulated): requests and kB sent. */
function fetchedBeforeLcp(lhr: Result): { count: number; kb: number } {
  const observed = (lhr.audits.metrics?.details as { items?: readonly { observedLargestContentfulPaint?: number }[] } | undefined)?.items?.[0]?.observedLargestContentfulPaint ?? 0;
  const requests = tableItems(lhr, "network-requests").filter((item) => Number(item.rendererStartTime) < observed);
  return { count: requests.length, kb: requests.reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0) / 1000 };
}

function summary(name: string, goal: number, runs: readonly Result[], origin: string): void {
  const scores = runs.map(score);
  const { median } = spread(scores);
  console.log(`  ${name}: score ${showSpread(scores, (value) => value.toFixed(0))} (goal ≥ ${goal} ${median >= goal ? "met" : "not met"})`);
  for (const id of METRICS) {
    const values = runs.map((lhr) => metric(lhr, id));
    const points = runs.map((lhr) => Math.round((lhr.audits[id]?.score ?? 0) * 100));
    console.log(`    ${id}: ${showSpread(values, formatMetric(id))}, its score ${showSpread(points, (value) => value.toFixed(0))}`);
  }
  console.log(`    largest contentful paint: ${lcpElements(runs)}`);
  const before = runs.map(fetchedBeforeLcp);
  console.log(`    fetched before it (as loaded): ${showSpread(before.map((run) => run.count), (value) => value.toFixed(0))} requests, ${showSpread(before.map((run) => run.kb), (value) => `${value.toFixed(0)} kB`)}`);
  const last = runs.at(-1);
  if (last === undefined) return;
  console.log(`    main thread, last run: ${busiestScripts(last, origin)}`);
  for (const id of OPPORTUNITIES) console.log(`    ${opportunity(last, id, origin)}`);
}

async function main(): Promise<void> {
  const given = process.env.HLV_BENCH_PAGE_DIR;
  const pageDir = given ?? mkdtempSync(path.join(tmpdir(), "hlv-bench-lighthouse-page-"));
  if (given === undefined) {
    await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir, emptyOutDir: true } });
  }
  const server = await startTestServer({ pageDir, demoPassword: BENCH_PASSWORD });
  // Lighthouse reports the address it measured with the trailing slash of a bare origin.
  const url = new URL("/", server.url).href;
  const opened: Profile[] = [];
  try {
    const signedOut = await openProfile().then((profile) => (opened.push(profile), profile));
    const signedIn = await openProfile().then((profile) => (opened.push(profile), profile));
    await signIn(signedIn, url);
    const runs = { signIn: [] as Result[], demo: [] as Result[] };
    for (let round = 0; round < ROUNDS; round++) {
      runs.signIn.push(await audit(signedOut, url, "first"));
      await emptyCache(signedIn);
      runs.demo.push(await audit(signedIn, url, "signedIn"));
    }
    const origin = new URL(url).origin;
    const speed = [...runs.signIn, ...runs.demo].map((lhr) => lhr.environment.benchmarkIndex);
    console.log(`Lighthouse ${runs.signIn[0]?.lighthouseVersion ?? ""} performance, mobile settings (simulated throttling), ${ROUNDS} alternating runs per page:`);
    // Simulated throttling scales the processor time the run measured, so a busy machine lowers the scores.
    console.log(`  this machine: Lighthouse's benchmark index ${showSpread(speed, (value) => value.toFixed(0))}, load average ${loadavg()[0]?.toFixed(1) ?? "?"} on ${availableParallelism()} cores`);
    summary("sign-in screen (first visit)", GOALS.signIn, runs.signIn, origin);
    summary("signed in, demo world (session kept, cache empty)", GOALS.demo, runs.demo, origin);
  } finally {
    for (const profile of opened) await closeProfile(profile);
    await server.close();
    if (given === undefined) rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
