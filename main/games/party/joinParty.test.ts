/*
 * Runs the party join over real loopback connections: a fake local client, two small HTTP servers
 * in place of the party and version services, and a temporary folder for lockfile and game log.
 * The setup before each test arranges a join that succeeds. A test then changes one part of it and
 * checks the answer, the requests that arrived and the warnings.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeFolders } from "../../platform/folders";
import { loopbackHttps } from "../../platform/loopback";
import { type LocalClientFake, startLocalClientFake } from "../localClient.testing";
import { createJoinParty, PLATFORM, versionFromLog } from "./joinParty";

/** A loopback stand-in for an outside HTTP service: one answer for every request, and what came. */
async function startService(answer: { status: number; body: string }) {
  const seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[] = [];
  // The handler reads service.answer when a request comes in, so a test can swap the answer
  // between two joins. It may name service before its declaration because requests come only after
  // startService has returned.
  const server: Server = createServer((incoming, reply) => {
    let body = "";
    incoming.on("data", (chunk: Buffer) => (body += chunk.toString()));
    incoming.on("end", () => {
      seen.push({ method: incoming.method ?? "", url: incoming.url ?? "", headers: incoming.headers, body });
      reply.writeHead(service.answer.status, { "Content-Type": "application/json" }).end(service.answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const service = {
    answer,
    seen,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A server's close waits for its open connections, so those that fetch keeps alive are ended
    // here; otherwise the hook could hang.
    close: () => new Promise<void>((resolve) => (server.close(() => resolve()), server.closeAllConnections())),
  };
  return service;
}

/**
 * Starts with "release-", so a product carrying it is used as it is, without log or version
 * service.
 */
const VERSION = "release-09.10-shipping-21-2781111";

describe("Valorant party join", () => {
  let client: LocalClientFake;
  let party: Awaited<ReturnType<typeof startService>>;
  let versions: Awaited<ReturnType<typeof startService>>;
  let dir: string;
  let warnings: string[];

  // Puts decoys before the real values: another product comes first, and "x-y" is no bare word, so
  // the join must pass over that argument and take the next deployment.
  const product = (args: string[], version = VERSION) =>
    client.routes.set("GET /product-session/v1/external-sessions", {
      json: { "riot-client": { productId: "riot_client" }, "valorant-1": { productId: "valorant", version, launchConfiguration: { arguments: ["-ares-deployment=x-y", ...args] } } },
    });
  // Builds a new joinParty for each call. The party base writes region and shard into the path, so
  // "/eu.eu" in a recorded request shows which pair was chosen.
  const join = (code: string) =>
    createJoinParty({
      folders: nodeFolders(),
      https: loopbackHttps,
      lockPath: path.join(dir, "lockfile"),
      logPath: path.join(dir, "ShooterGame.log"),
      services: { partyBase: (region, shard) => `${party.base}/${region}.${shard}`, versionBase: versions.base },
      warn: (line) => void warnings.push(line),
    }).joinParty(code);

  beforeEach(async () => {
    client = await startLocalClientFake();
    party = await startService({ status: 200, body: "{}" });
    versions = await startService({ status: 200, body: JSON.stringify({ status: 200, data: { riotClientVersion: "release-09.11-shipping-1-2" } }) });
    // A fresh folder for each test, without a game log until the test writes one.
    dir = await mkdtemp(path.join(tmpdir(), "hlv-party-"));
    warnings = [];
    // The port and password of the fake client stand in the third and fourth fields, where the
    // lockfile reader looks for them.
    await writeFile(path.join(dir, "lockfile"), `Riot Client:77:${client.port}:${client.password}:https`);
    product(["-ares-deployment=eu"]);
    client.routes.set("GET /entitlements/v1/token", { json: { accessToken: "ACCESS-SECRET", token: "ENTITLEMENT-SECRET", subject: "puuid-1" } });
  });
  afterEach(async () => {
    await client.close();
    await party.close();
    await versions.close();
  });

  it("joins with the code in upper case and the player's tokens, platform and the running game's version", async () => {
    expect(await join("ab12cd")).toEqual({ ok: true });
    expect(party.seen).toHaveLength(1);
    const [sent] = party.seen;
    expect([sent?.method, sent?.url, sent?.body]).toEqual(["POST", "/eu.eu/parties/v1/players/puuid-1/joinbycode/AB12CD", "{}"]);
    expect(sent?.headers).toMatchObject({
      authorization: "Bearer ACCESS-SECRET",
      "x-riot-entitlements-jwt": "ENTITLEMENT-SECRET",
      "x-riot-clientplatform": PLATFORM,
      "x-riot-clientversion": VERSION,
      "content-type": "application/json",
    });
    // Decoding the descriptor pins its content, which comparing the header with the same constant
    // above would not do.
    expect(JSON.parse(Buffer.from(PLATFORM, "base64").toString())).toEqual({ platformType: "PC", platformOS: "Windows", platformOSVersion: "10.0.19042.1.256.64bit", platformChipset: "Unknown" });
  });

  // The first two regions share the na shard, while ap stands for the regions that are their own
  // shard.
  it.each([
    ["br", "/br.na/"],
    ["latam", "/latam.na/"],
    ["ap", "/ap.ap/"],
  ])("region %s goes to %s", async (region, address) => {
    product([`-ares-deployment=${region}`]);
    await join("ABCD");
    expect(party.seen[0]?.url.startsWith(address)).toBe(true);
  });

  // Three and eleven characters lie just outside the allowed 4 to 10; the hyphen and the
  // full-width letters fail on the character set. The empty request list shows that the code is
  // checked before the local client is asked.
  it.each(["ABC", "ABCDEFGHIJK", "AB-CD", "ＡＢＣＤ"])("answers bad_code for %s without reading anything", async (code) => {
    expect(await join(code)).toEqual({ ok: false, reason: "bad_code" });
    expect(client.requests).toEqual([]);
  });

  // Each case stops at a different step: no usable lockfile, no Valorant among the sessions, and a
  // Valorant whose region cannot be told. None may reach the party service.
  it.each([
    ["the lockfile's password is empty", async () => writeFile(path.join(dir, "lockfile"), `Riot Client:77:${client.port}::https`)],
    ["Valorant does not run", async () => void client.routes.set("GET /product-session/v1/external-sessions", { json: { a: { productId: "riot_client" } } })],
    ["Valorant has no deployment argument", async () => void client.routes.set("GET /product-session/v1/external-sessions", { json: { a: { productId: "valorant", launchConfiguration: { arguments: [] } } } })],
  ])("answers not_running when %s", async (_name, arrange) => {
    await arrange();
    expect(await join("ABCD")).toEqual({ ok: false, reason: "not_running" });
    expect(party.seen).toEqual([]);
  });

  it("takes the version from the game log's last line, then from the version service; a failing one fails the join", async () => {
    // "unknown" lacks the "release-" start, which sends the join on to the log.
    product(["-ares-deployment=eu"], "unknown");
    // Holds two versions, so taking the first one would fail the check below.
    await writeFile(path.join(dir, "ShooterGame.log"), `LogInit: CI server version: release-08.00-shipping-1-1\nx\nLogInit: CI server version: ${VERSION}\n`);
    await join("ABCD");
    expect(party.seen[0]?.headers["x-riot-clientversion"]).toBe(VERSION);

    // With no version in the log, the version service is the last source left.
    await writeFile(path.join(dir, "ShooterGame.log"), "no version here\n");
    await join("ABCD");
    expect(party.seen[1]?.headers["x-riot-clientversion"]).toBe("release-09.11-shipping-1-2");
    expect(versions.seen[0]?.url).toBe("/v1/version");

    // The third join has no version from anywhere. The count of 2 below shows that nothing was
    // posted without one.
    versions.answer = { status: 500, body: "" };
    expect(await join("ABCD")).toEqual({ ok: false, reason: "failed" });
    expect(party.seen).toHaveLength(2);
  });

  // A 4xx status means rejected and a 5xx failed. The error code is passed on only when it is in
  // capitals and underscores, so the HTML body and "lower_case" give none.
  it.each([
    [404, '{"httpStatus":404,"errorCode": "PARTY_NOT_FOUND","message":"x"}', { ok: false, reason: "rejected", error: "PARTY_NOT_FOUND" }],
    [503, '{"errorCode":"SERVICE_DOWN"}', { ok: false, reason: "failed", error: "SERVICE_DOWN" }],
    [400, "<html>bad</html>", { ok: false, reason: "rejected" }],
    [500, '{"errorCode":"lower_case"}', { ok: false, reason: "failed" }],
  ])("a party service answer %i gives %o, and its warning names no token", async (status, body, expected) => {
    party.answer = { status, body };
    expect(await join("ABCD")).toEqual(expected);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(String(status));
    // Both fake tokens contain SECRET, so this one pattern would find either.
    expect(warnings.join("")).not.toMatch(/SECRET/);
  });

  it("answers failed when the local client or the party service cannot be reached", async () => {
    // The join accepts only status 200 from the local client, so this fails before anything is
    // posted.
    client.routes.set("GET /entitlements/v1/token", { status: 403 });
    expect(await join("ABCD")).toEqual({ ok: false, reason: "failed" });
    client.routes.set("GET /entitlements/v1/token", { json: { accessToken: "a", token: "b", subject: "c" } });
    // The port now refuses connections. The hook's second close still resolves, because the
    // callback ignores the error of a server that is already closed.
    await party.close();
    expect(await join("ABCD")).toEqual({ ok: false, reason: "failed" });
  });

  it("reads the last version line of a log", () => {
    // Both versions stand on one line, which shows that the search goes by match and not by line.
    expect(versionFromLog(`CI server version: release-1.0-shipping-1-2 CI server version: release-2.0-shipping-3-4`)).toBe("release-2.0-shipping-3-4");
    expect(versionFromLog("CI server version: release-x")).toBeNull();
  });
});
