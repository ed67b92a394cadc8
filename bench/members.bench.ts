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
import { BENCH_PASSWORD, signInToServer } from "./signIn";

// The member list of a server of 5,000 members in headless Chromium under 50 presence changes a
// second: how long the page works on each change (from the frame's arrival to the end of its
// task and the render it starts), and the longest task meanwhile:
// `node --import tsx bench/members.bench.ts`. Goals: a median under 4 ms, no task over 50 ms.

const MEMBERS = 5000;
const FIRST_ID = 10_000;
const CHANGES = 250;
const CHANGE_EVERY_MS = 20;
const NIGHT_OWLS = 10;
const STATUSES: readonly Presence["status"][] = ["online", "idle", "dnd", "offline"];

// Times each presence frame from its arrival to the first timer after it: the handler's task and
// the render it flushes in microtasks.
const PROBE = `
  window.__work = [];
  window.__long = [];
  new PerformanceObserver((list) => list.getEntries().forEach((entry) => window.__long.push(entry.duration))).observe({ type: "longtask", buffered: true });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (event) => {
        if (!event.data.includes('"t":"presence"')) return;
        const arrived = performance.now();
        setTimeout(() => window.__work.push(performance.now() - arrived), 0);
      });
    }
  };
`;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function main(): Promise<void> {
  const pageDir = mkdtempSync(path.join(tmpdir(), "hlv-bench-members-"));
  await build({ configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)), logLevel: "error", build: { outDir: pageDir } });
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
      const w = window as unknown as { __work: number[]; __long: number[] };
      w.__work.length = 0;
      w.__long.length = 0;
    });

    for (let n = 0; n < CHANGES; n++) {
      const userId = FIRST_ID + ((n * 7919) % MEMBERS);
      const presence: Presence = { status: STATUSES[n % STATUSES.length] ?? "online", custom: null, game: n % 5 === 0 ? "Valorant" : null, listening: null, match: null };
      server.push(1, { t: "presence", userId, presence } as { t: string });
      await new Promise((done) => setTimeout(done, CHANGE_EVERY_MS));
    }
    await page.waitForFunction((count) => (window as unknown as { __work: number[] }).__work.length >= count, CHANGES);
    const { work, long } = await page.evaluate(() => {
      const w = window as unknown as { __work: number[]; __long: number[] };
      return { work: w.__work, long: w.__long };
    });
    const rows = await page.getByTestId("members").locator("[data-testid^=member-]").count();
    console.log(`member list of ${MEMBERS + 4} members (${rows} rows drawn) in headless Chromium, ${CHANGES} presence changes at ${1000 / CHANGE_EVERY_MS} a second`);
    console.log(`  work per change: median ${median(work).toFixed(1)} ms, worst ${Math.max(...work).toFixed(1)} ms (goal: median under 4 ms)`);
    console.log(`  ${long.length} tasks over 50 ms${long.length > 0 ? `, longest ${Math.max(...long).toFixed(0)} ms` : ""} (goal: none)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
