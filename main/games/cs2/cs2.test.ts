import { mkdir, mkdtemp, readFile, writeFile } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFiles } from "../../platform/files";
import { nodeFolders } from "../../platform/folders";
import { listenLoopback } from "../../platform/loopback";
import { emptyStatuses, newTracker } from "../match/matchStatus";
import type { MatchState } from "../match/poller";
import { CONFIG_FILE, createCs2Service, type Cs2Service, gsiConfig, gsiStatus, TOKEN_FILE } from "./cs2Link";

/**
 * A fixed clock, so that since and lastPostAt can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 1);

describe("CS2 game state", () => {
  // Compares the text byte for byte. No port is passed, so the address shows the default one; the
  // link tests pass their own port.
  it("writes the integration file the game reads", () => {
    expect(gsiConfig("0123456789abcdef0123456789abcdef")).toBe(
      '"Halvora"\n{\n  "uri" "http://127.0.0.1:31962/"\n  "timeout" "5.0"\n  "buffer" "0.5"\n  "throttle" "1.0"\n  "heartbeat" "30.0"\n  "auth"\n  {\n    "token" "0123456789abcdef0123456789abcdef"\n  }\n  "data"\n  {\n    "provider" "1"\n    "map" "1"\n    "round" "1"\n    "player_id" "1"\n  }\n}\n',
    );
  });

  // Provider and player carry the same id, so the player in the post is the user and the side T is
  // the user's own.
  const me = { provider: { steamid: "1" }, player: { steamid: "1", team: "T" } };
  // The score puts the user's side first: with CT 3 and T 5, a user on T gets [5, 3]. When the ids
  // differ, as "1" and "2" do, a watched player's side says nothing about the user, so the order
  // is CT first, [13, 9]. If either score is missing, the whole pair is left out.
  it.each([
    ["the menu, without a map", { provider: { steamid: "1" } }, { game: "cs2", phase: "menu", since: NOW }],
    ["a warm-up as loading", { map: { phase: "warmup", mode: "competitive", name: "de_dust2" } }, { game: "cs2", phase: "loading", since: NOW, mode: "competitive", map: "de_dust2" }],
    ["a workshop map by its last part, own side T first", { ...me, map: { phase: "live", name: "workshop/123/aim_map", team_ct: { score: 3 }, team_t: { score: 5 } } }, { game: "cs2", phase: "ingame", since: NOW, map: "aim_map", score: [5, 3] }],
    ["a spectated player's match CT first", { provider: { steamid: "1" }, player: { steamid: "2", team: "T" }, map: { phase: "gameover", team_ct: { score: 13 }, team_t: { score: 9 } } }, { game: "cs2", phase: "end", since: NOW, score: [13, 9] }],
    ["no score when one is missing", { ...me, map: { phase: "live", team_ct: { score: 3 }, team_t: {} } }, { game: "cs2", phase: "ingame", since: NOW }],
  ])("reads %s", (_name, body, expected) => {
    expect(gsiStatus(body, newTracker(), NOW)).toEqual(expected);
  });
});

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, and address() knows the number only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  // Waits for the close to finish, so the port is released before the service is given it.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("CS2 link", () => {
  let root: string;
  let userData: string;
  let steamPath: string | null;
  let state: MatchState;
  let emits: number;
  let port: number;
  let tokens: string[];
  let service: Cs2Service;
  const cfg = (library: string) => path.join(library, "steamapps", "common", "Counter-Strike Global Offensive", "game", "csgo", "cfg");
  // A string goes out as it is, which lets a test send broken JSON. With nothing listening on the
  // port fetch rejects, and the tests use that to tell that the link is closed.
  const post = (body: unknown) => fetch(`http://127.0.0.1:${port}/`, { method: "POST", body: typeof body === "string" ? body : JSON.stringify(body) });

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), "hlv-cs2-"));
    userData = path.join(root, "userData");
    await mkdir(userData);
    steamPath = null;
    state = { record: emptyStatuses(), settings: { enabled: true, lolChina: false, lolAutoAccept: false } };
    emits = 0;
    port = await freePort();
    // Handed out one by one: the first new token is all "a", the next all "b", so a test can tell
    // whether a token was kept or made anew.
    tokens = ["a".repeat(32), "b".repeat(32)];
    service = createCs2Service({
      state,
      emit: () => void (emits += 1),
      files: nodeFiles(1),
      folders: nodeFolders(),
      paths: path.posix,
      userDataDir: () => userData,
      // Reads steamPath at the time of the call, so a test can set or change it after the service
      // was created.
      regValue: async (key, value) => (key === "HKCU\\Software\\Valve\\Steam" && value === "SteamPath" ? steamPath : null),
      listen: listenLoopback,
      now: () => NOW,
      port,
      newToken: () => tokens.shift() ?? "z",
    });
  });
  // Frees the port and keeps a listener from outliving its test, also where the test never
  // connected.
  afterEach(() => service.stop());

  it("finds CS2 in a library named with doubled backslashes, or under a Steam path written with the other slash", async () => {
    const steam = path.join(root, "Steam");
    const library = path.join(root, "Library");
    await mkdir(cfg(library), { recursive: true });
    await mkdir(path.join(steam, "steamapps"), { recursive: true });
    // Writes each slash of the library path as two backslashes, the escaped form of one, so the
    // service has to undo both the escaping and the separator to find the folder.
    await writeFile(path.join(steam, "steamapps", "libraryfolders.vdf"), `"libraryfolders"\n{\n\t"0"\n\t{\n\t\t"path"\t\t"${library.replace(/\//g, "\\\\")}"\n\t}\n}\n`);
    steamPath = steam;
    expect(await service.cfgDir()).toBe(cfg(library));
    await mkdir(cfg(steam), { recursive: true });
    // Both folders now hold the game. The answer is the one under the Steam path, so that is
    // preferred to a listed library, and its backslashes are read as separators.
    steamPath = `${steam.replace(/\//g, "\\")}`;
    expect(await service.cfgDir()).toBe(cfg(steam));
  });

  it("without CS2 answers not installed and writes nothing", async () => {
    expect(await service.connect(true)).toEqual({ installed: false, connected: false });
    steamPath = path.join(root, "NoSteam");
    expect(await service.status()).toEqual({ installed: false, connected: false });
    // Neither call may leave a token behind, as a saved token is what makes a later start listen.
    expect(await nodeFiles(1).readText(path.join(userData, TOKEN_FILE))).toBeNull();
  });

  it("connects: keeps a token, writes the file, listens for posts that carry the token, and disconnects whole", async () => {
    steamPath = root;
    await mkdir(cfg(root), { recursive: true });
    expect(await service.status()).toEqual({ installed: true, connected: false });
    expect(await service.connect(true)).toEqual({ installed: true, connected: true });
    expect(JSON.parse(await readFile(path.join(userData, TOKEN_FILE), "utf8"))).toEqual({ token: "a".repeat(32) });
    expect(await readFile(path.join(cfg(root), CONFIG_FILE), "utf8")).toBe(gsiConfig("a".repeat(32), port));

    // A wrong token gets the same 200 and empty body as a good post, so the sender cannot tell
    // from the answer that it was ignored.
    const wrong = await post({ auth: { token: "b".repeat(32) }, map: { phase: "live" } });
    expect([wrong.status, await wrong.text()]).toEqual([200, ""]);
    expect(await post("{not json")).toHaveProperty("status", 200);
    // The token is right and the JSON is valid, so the 250,000-character name, and with it the
    // size of the body, is what gets this post ignored.
    expect(await post({ auth: { token: "a".repeat(32) }, map: { phase: "live", name: "x".repeat(250_000) } })).toHaveProperty("status", 200);
    // One check for all three posts: no status, no emit and no time of a last post.
    expect([state.record.cs2, emits, service.lastPostAt()]).toEqual([null, 0, 0]);

    await post({ auth: { token: "a".repeat(32) }, map: { phase: "live", name: "de_inferno" } });
    expect(state.record.cs2).toEqual({ game: "cs2", phase: "ingame", since: NOW, map: "de_inferno" });
    expect([emits, service.lastPostAt()]).toEqual([1, NOW]);

    // Connecting again while connected keeps the saved token; the waiting "b" token is not used
    // up.
    expect(await service.connect(true)).toEqual({ installed: true, connected: true });
    expect(JSON.parse(await readFile(path.join(userData, TOKEN_FILE), "utf8"))).toEqual({ token: "a".repeat(32) });

    // Disconnecting undoes every part: the status is cleared, the config file is gone and the port
    // no longer answers.
    expect(await service.connect(false)).toEqual({ installed: true, connected: false });
    expect(state.record.cs2).toBeNull();
    await expect(readFile(path.join(cfg(root), CONFIG_FILE))).rejects.toThrow();
    await expect(post({})).rejects.toThrow();

    expect(await service.connect(true)).toEqual({ installed: true, connected: true });
    // The new file carries the "b" token, so disconnecting also dropped the saved one.
    expect(await readFile(path.join(cfg(root), CONFIG_FILE), "utf8")).toContain(`"token" "${"b".repeat(32)}"`);
    // A post with a valid token but no map reads as the menu.
    await post({ auth: { token: "b".repeat(32) } });
    expect(state.record.cs2).toMatchObject({ phase: "menu" });
  });

  it("does not listen without a saved token, and tries again after a taken port", async () => {
    await service.start();
    await expect(post({})).rejects.toThrow();
    await writeFile(path.join(userData, TOKEN_FILE), JSON.stringify({ token: "c".repeat(32) }));
    // Occupies the port, so the next start cannot listen. That start still resolves, and it must
    // not count as listening, or the third start would do nothing once the port is free.
    const taken = await listenLoopback({ port, maxBodyChars: 1, onBody: () => undefined });
    await service.start();
    await taken.close();
    await service.start();
    // Accepted without any connect in this test: a token saved earlier is enough for start to take
    // up listening.
    await post({ auth: { token: "c".repeat(32) } });
    expect(state.record.cs2).toMatchObject({ game: "cs2", phase: "menu" });
  });
});
