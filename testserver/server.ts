import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { contentPolicy } from "./contentPolicy";
import { answerFailure, bearerToken, fail, HttpFailure, readForm, readJson, refuseDeclaredOver, sendJson } from "./envelope";
import { createFormSlots } from "./formSlots";
import { EventHub, type ReceivedClientMessage } from "./realtime";
import { matchRoute, type RawReply, type TestServerLimits } from "./router";
import { ROUTES } from "./routes";
import { seedWorld } from "./seed";
import type { PluginId } from "../shared/records";
import { serveStatic } from "./static";
import { dropUnreadWithoutAccess } from "./unread";
import { newToken } from "./passwords";
import { keptBody, recordRequest, type ReceivedRequest } from "./requestLog";
import { hostAllowed, isDesktopPage, originAllowed, PAGE_PREFLIGHT_HEADERS, PAGE_REPLY_HEADERS, readsOnly, type SiteNames } from "./requestGuard";
import { requestTarget } from "./requestTarget";
import { announceConnection } from "./presence";
import { clearActivity, followActivity } from "./activity";
import { holdVoiceSeat } from "./voiceSeatGrace";
import { stopDueSweep } from "./routes/deltaForce";
import { followPlayers, playingChannels, stopPlayers } from "./music/player";
import { createMusicBots } from "./music/bot";
import { followVoiceMessage } from "./routes/memberVoice";
import { relayTyping } from "./routes/messages";
import { serveUpload, UPLOAD_PATH } from "./routes/uploadFiles";
import { DOWNLOAD_PATH, serveDownload } from "./routes/downloadFeed";
import { startVoiceMedia, type OutsideMediaServer, type VoiceMedia } from "./voiceMedia/voiceMedia";
import { findAccountByUsername, type World } from "./world";

export type { ReceivedRequest } from "./requestLog";
export type { TestServerLimits } from "./router";

export interface TestServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The built page to serve at "/"; without it only the API answers. */
  pageDir?: string;
  /** The demo accounts' password. */
  demoPassword: string;
  /** Host names besides the loopback ones that the server answers to, e.g. a proxy's. */
  allowedHosts?: readonly string[];
  /** A LiveKit server for voice rooms; without one a development media relay starts on loopback. */
  mediaServer?: OutsideMediaServer | null;
  /** The development media relay's port; a free one when unset or 0. */
  relayPort?: number;
  /** The plugins switched on in the demo server when it is seeded and at every reset. */
  demoPlugins?: readonly PluginId[];
  /** The 32-byte key vault passwords are sealed with; without one vaults answer "vault_unavailable". */
  vaultKey?: Buffer | null;
  /** Whether the music bot joins voice rooms to play the songs (the default); route tests go without. */
  musicBot?: boolean;
}


/** Callbacks a test may hang into the server's work; `reset()` removes them. */
export interface TestServerHooks {
  /** Runs right after a bootstrap reply is built, before it is sent, with the user it is for. */
  afterBootstrapBuilt: ((userId: number) => void) | null;
}


export interface TestServer {
  readonly url: string;
  readonly port: number;
  /** The live state; tests may read it or arrange it directly. */
  readonly world: World;
  readonly requests: readonly ReceivedRequest[];
  readonly clientMessages: readonly ReceivedClientMessage[];
  readonly limits: TestServerLimits;
  readonly hooks: TestServerHooks;
  /** The media server voice rooms live on: the outside one, or the development relay. */
  readonly media: VoiceMedia;
  /** Pushes an event to every open stream of a user; returns how many streams got it. */
  push(userId: number, event: { t: string }): number;
  /** A session token for a demo or registered user, as a sign-in would give. */
  tokenFor(username: string): string;
  /** Back to the seeded demo community: sessions, streams and records of what was received are cleared. */
  reset(): Promise<void>;
  /** Stops listening and cuts every connection without a word, as a crashed server would; the world is kept. */
  stop(): Promise<void>;
  /** Listens again, on the same port, after `stop`. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** The largest upload the server takes by default: 500 MB, as the real server. */
export const DEFAULT_UPLOAD_LIMIT_BYTES = 500 * 1024 * 1024;
/** What one user's uploads may take together by default. */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 1024 * 1024 * 1024;
/** A form read whole into memory is for a picture or a short clip; files stream to /api/uploads. */
const FORM_MAX_BYTES = 16 * 1024 * 1024;

/** Stops what a world would still do later: ending breakouts and voice seats, crafting notices. */
function stopTimers(world: World): void {
  for (const timer of [...world.breakoutTimers.values(), ...world.voiceSeatTimers.values()]) clearTimeout(timer);
  stopDueSweep(world);
  stopPlayers(world);
}

const defaultLimits = (): TestServerLimits => ({ uploadBytes: DEFAULT_UPLOAD_LIMIT_BYTES, uploadQuotaBytes: DEFAULT_UPLOAD_QUOTA_BYTES });

export async function startTestServer(options: TestServerOptions): Promise<TestServer> {
  const state = { world: await seedWorld(options.demoPassword, Date.now(), options.demoPlugins) };
  const requests: ReceivedRequest[] = [];
  const limits = defaultLimits();
  const hooks: TestServerHooks = { afterBootstrapBuilt: null };
  const media = await startVoiceMedia(options.mediaServer ?? null, options.relayPort);
  const bots = options.musicBot === false ? null : createMusicBots(media);
  // The bots follow the players of the world the server holds now.
  const followWorld = (world: World) => followPlayers(world, bots ? (channelId, state, now) => bots.follow(channelId, state, now) : null);
  followWorld(state.world);
  const hub: EventHub = new EventHub((token) => state.world.sessions.get(token) ?? null, {
    onMessage: (userId, message) => {
      relayTyping(state.world, hub, userId, message);
      followVoiceMessage(state.world, hub, userId, message);
      followActivity(state.world, hub, userId, message);
    },
    onConnection: (userId, online) => {
      if (!online) clearActivity(state.world, userId);
      announceConnection(state.world, hub, userId, online);
      holdVoiceSeat(state.world, hub, userId, online);
    },
  });

  const formSlots = createFormSlots();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const token = bearerToken(req);
    const userId = token ? (state.world.sessions.get(token) ?? null) : null;
    const record: ReceivedRequest = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      userId,
      caps: typeof req.headers["x-hlv-caps"] === "string" ? req.headers["x-hlv-caps"] : null,
      body: undefined,
    };
    recordRequest(requests, record);
    try {
      const matched = matchRoute(ROUTES, record.method, url.pathname);
      if (matched === null) throw new HttpFailure(404, "not_found");
      if (matched === "wrong_method") throw new HttpFailure(405, "method_not_allowed");
      if (matched.route.auth !== false && userId === null) throw new HttpFailure(401, "unauthorized");
      const kind = matched.route.body ?? "json";
      const formLimit = Math.min(limits.uploadBytes, matched.route.formBytes ?? FORM_MAX_BYTES, FORM_MAX_BYTES);
      if (kind === "multipart") refuseDeclaredOver(req, formLimit);
      // A form is held in memory from its reading to the end of its handling.
      const giveSlotBack = kind === "multipart" ? await formSlots.take(userId ?? 0) : null;
      let reply: unknown;
      try {
        const form = kind === "multipart" ? await readForm(req, formLimit) : null;
        const body = kind === "json" ? await readJson(req) : undefined;
        record.body = keptBody(body);
        const context = { req, world: state.world, hub, params: matched.params, query: url.searchParams, userId, body, form, limits, media, vaultKey: options.vaultKey ?? null };
        reply = await matched.route.handle(context);
      } finally {
        giveSlotBack?.();
      }
      if (record.method !== "GET") dropUnreadWithoutAccess(state.world);
      if (url.pathname === "/api/bootstrap" && userId !== null) hooks.afterBootstrapBuilt?.(userId);
      if (matched.route.reply === "raw") await (reply as RawReply)(res);
      else sendJson(res, 200, reply, req.headers["accept-encoding"]);
    } catch (error) {
      answerFailure(req, res, error);
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const url = requestTarget(req) ?? fail(400, "invalid_input");
      if (!hostAllowed(req.headers.host, site)) fail(403, "forbidden");
      if (url.pathname.startsWith("/api/")) {
        const desktopPage = isDesktopPage(req.headers.origin);
        if (desktopPage && req.method === "OPTIONS") {
          res.writeHead(204, PAGE_PREFLIGHT_HEADERS).end();
          return;
        }
        if (desktopPage) for (const [name, value] of Object.entries(PAGE_REPLY_HEADERS)) res.setHeader(name, value);
        if (!readsOnly(req.method) && !originAllowed(req.headers.origin, site)) fail(403, "forbidden");
        await handleApi(req, res, url);
      }
      else if (url.pathname.startsWith(UPLOAD_PATH) && (req.method === "GET" || req.method === "HEAD")) await serveUpload(state.world, url.pathname, req, res);
      else if (url.pathname.startsWith(DOWNLOAD_PATH) && (req.method === "GET" || req.method === "HEAD")) serveDownload(state.world, url.pathname, req, res);
      else if (options.pageDir && (req.method === "GET" || req.method === "HEAD")) await serveStatic(options.pageDir, url.pathname, res, contentPolicy(req.headers.host ?? "", media.connectSources), req.headers["accept-encoding"]);
      else fail(404, "not_found");
    } catch (error) {
      answerFailure(req, res, error);
    }
  }

  // Known once the server listens; nothing is answered before.
  let site: SiteNames = { port: -1, extraHosts: [] };
  const server = createServer((req, res) => {
    // Whatever escapes the answer ends this request, never the process.
    answer(req, res).catch((error: unknown) => {
      console.error("test server: answering failed", req.method, req.url?.split("?")[0], error);
      res.destroy();
    });
  });
  server.on("upgrade", (req, socket, head) => {
    // Node leaves an upgraded socket without an error listener; a reset connection must not end the process.
    socket.on("error", () => socket.destroy());
    const url = requestTarget(req);
    if (url?.pathname === "/api/ws" && hostAllowed(req.headers.host, site)) hub.handleUpgrade(req, socket, head, url);
    else socket.destroy();
  });

  let listening = false;
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, "127.0.0.1", () => {
        server.off("error", reject);
        listening = true;
        resolve();
      });
    });
  const start = async () => {
    if (listening) return;
    await listen(port);
    followWorld(state.world);
    for (const [channelId, playing] of playingChannels(state.world)) bots?.follow(channelId, playing, state.world.now());
  };
  const stop = async () => {
    if (!listening) return;
    listening = false;
    // The bots are part of the app server: they go with it, and come back when it listens again.
    followPlayers(state.world, null);
    await bots?.leaveAll();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    hub.dropAll();
    server.closeAllConnections();
    await closed;
  };
  await listen(options.port ?? 0);
  // Past the first start, a failure of the listening socket (no file handles left to accept
  // with, say) is logged; it is no reason to end the process.
  server.on("error", (error) => console.error("test server: listening socket failed", error));
  const port = (server.address() as AddressInfo).port;
  site = { port, extraHosts: (options.allowedHosts ?? []).map((name) => name.toLowerCase()) };

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    get world() {
      return state.world;
    },
    requests,
    clientMessages: hub.received,
    limits,
    hooks,
    media,
    push: (userId, event) => hub.push(userId, event),
    tokenFor(username) {
      const account = findAccountByUsername(state.world, username);
      if (!account) throw new Error(`no user named ${username}`);
      const token = newToken();
      state.world.sessions.set(token, account.user.id);
      return token;
    },
    async reset() {
      await start();
      // The new world is in place before the streams drop: a page left open reconnects with a
      // token its sessions do not know, is refused with 4401 and stops, instead of fetching into
      // the next test's record.
      const previous = state.world;
      state.world = await seedWorld(options.demoPassword, Date.now(), options.demoPlugins);
      stopTimers(previous);
      followPlayers(previous, null);
      await bots?.leaveAll();
      followWorld(state.world);
      hub.dropAll(1012);
      await media.reset();
      await previous.uploads.freeAll();
      requests.length = 0;
      Object.assign(limits, defaultLimits());
      hooks.afterBootstrapBuilt = null;
      hub.received.length = 0;
    },
    stop,
    start,
    async close() {
      stopTimers(state.world);
      await stop();
      await bots?.leaveAll();
      hub.close();
      await media.close();
      await state.world.uploads.freeAll();
    },
  };
}
