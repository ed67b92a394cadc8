import type { Browser, Page } from "playwright-core";
import { zh } from "../shared/i18n/tables";
import type { TestServer } from "../testserver/server";
import { signInToServer } from "./signIn";

export interface PageJoinTimes {
  /** From the double-click on the channel to the panel saying "connected". */
  readonly connectedMs: number;
  /** From the double-click to the first decoded frame of another participant's audio. */
  readonly firstAudioMs: number;
  /** From the page's request for the room token to the first decoded frame of another participant's audio. */
  readonly tokenToFirstAudioMs: number;
}

/**
 * Measures in the page without touching its code: the click's time is taken in the capture phase,
 * the start of the room token request where the page calls fetch, the status line is watched for
 * the connected text, and every peer connection the media client makes is kept so its receivers'
 * statistics show the first decoded audio.
 */
function instrument(connectedText: string): void {
  const w = window as unknown as { benchPcs: RTCPeerConnection[]; benchClickAt: number | null; benchConnectedAt: number | null; benchTokenAt: number | null };
  w.benchPcs = [];
  w.benchClickAt = null;
  w.benchConnectedAt = null;
  w.benchTokenAt = null;
  const originalFetch = window.fetch;
  window.fetch = (input, init) => {
    const address = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (address.includes("/voice-token")) w.benchTokenAt ??= performance.now();
    return originalFetch(input, init);
  };
  const Original = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Original {
    constructor(config?: RTCConfiguration) {
      super(config);
      w.benchPcs.push(this);
    }
  } as typeof RTCPeerConnection;
  document.addEventListener("dblclick", () => (w.benchClickAt ??= performance.now()), true);
  new MutationObserver(() => {
    if (w.benchConnectedAt === null && document.querySelector('[data-testid="voice-status"]')?.textContent === connectedText) w.benchConnectedAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function firstDecoded(page: Page): Promise<PageJoinTimes> {
  return page.evaluate(async () => {
    const w = window as unknown as { benchPcs: RTCPeerConnection[]; benchClickAt: number | null; benchConnectedAt: number | null; benchTokenAt: number | null };
    const giveUp = performance.now() + 30_000;
    for (;;) {
      if (performance.now() > giveUp) {
        const seen: string[] = [];
        for (const pc of w.benchPcs) (await pc.getStats()).forEach((r: { type?: string; kind?: string; packetsReceived?: number; totalSamplesReceived?: number }) => { if (r.type === "inbound-rtp") seen.push(JSON.stringify(r)); });
        throw new Error(`no decoded audio: ${w.benchPcs.length} connections, click ${w.benchClickAt}, connected ${w.benchConnectedAt}, audio elements ${document.querySelectorAll("audio").length}, ${seen.join(" ")}`);
      }
      for (const pc of w.benchPcs) {
        let decoded = false;
        (await pc.getStats()).forEach((report: { type?: string; kind?: string; totalSamplesReceived?: number }) => {
          if (report.type === "inbound-rtp" && report.kind === "audio" && (report.totalSamplesReceived ?? 0) > 0) decoded = true;
        });
        if (decoded && w.benchClickAt !== null && w.benchConnectedAt !== null && w.benchTokenAt !== null) {
          const now = performance.now();
          return { connectedMs: w.benchConnectedAt - w.benchClickAt, firstAudioMs: now - w.benchClickAt, tokenToFirstAudioMs: now - w.benchTokenAt };
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

/** How long the pointer rests on the row before the double-click. */
const HOVER_BEFORE_CLICK_MS = 300;

/**
 * The page's own join of "mika", once, while a speaker is in the room: she signs in on a fresh
 * page, double-clicks the channel and the join is timed to "connected" and to the first decoded
 * frame of the speaker's audio.
 */
export async function pageVoiceConnect(browser: Browser, server: TestServer, serverId: number, channelId: number): Promise<PageJoinTimes> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument, zh.Sidebar_027);
    await signInToServer(page, server.url, serverId);
    await page.getByTestId(`channel-${channelId}`).waitFor();
    // Each run is a page's first join. The voice code is fetched when the pointer reaches the row,
    // which comes a few hundred milliseconds before a person's double-click.
    await page.getByTestId(`channel-${channelId}`).hover();
    await page.waitForTimeout(HOVER_BEFORE_CLICK_MS);
    await page.getByTestId(`channel-${channelId}`).dblclick();
    const times = await firstDecoded(page);
    await page.getByRole("button", { name: zh.Sidebar_029, exact: true }).click();
    return times;
  } finally {
    await context.close();
  }
}
