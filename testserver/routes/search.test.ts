/*
 * Checks message search through the HTTP routes, for one server and for the user's direct
 * conversations. The expected ids, names and authors come from the seeded world, so changing the
 * seed can break these tests.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "../server";
import { call, serverPerFile } from "../streams.testing";

const NIGHT_OWLS = 10;
const GENERAL = 100;
let server: TestServer;
serverPerFile((started) => (server = started));

type Hits = { message: { id: number; authorId: number; content: string }; channelName: string }[];
/**
 * Returns the body without looking at the status, so the test that expects a 404 uses call
 * directly.
 */
const search = async (username: string, path: string) => (await call(server, "GET", path, server.tokenFor(username))).body as Hits;

describe("message search", () => {
  it("finds words case-blind inside a server, newest first, narrowed by author", async () => {
    const hits = await search("mika", `/api/servers/${NIGHT_OWLS}/search?q=COUNT%20ME`);
    expect(hits.map((hit) => [hit.message.id, hit.channelName])).toEqual([[501, "general"]]);
    // An empty phrase is accepted here only because an author is given; with neither, the search
    // is refused.
    const lenas = await search("mika", `/api/servers/${NIGHT_OWLS}/search?q=&from=3`);
    expect(lenas.length).toBeGreaterThan(0);
    expect(new Set(lenas.map((hit) => hit.message.authorId))).toEqual(new Set([3]));
  });

  it("leaves out channels kept from the user and servers they are not in", async () => {
    // Private with nobody let in by name, so lena can no longer read the channel.
    await call(server, "PATCH", `/api/channels/${GENERAL}`, server.tokenFor("mika"), { private: true, allowed: [] });
    expect(await search("lena", `/api/servers/${NIGHT_OWLS}/search?q=count`)).toEqual([]);
    // Lena is a member and gets an empty list; aria is not, so for her the server does not seem to
    // exist.
    expect((await call(server, "GET", `/api/servers/${NIGHT_OWLS}/search?q=count`, server.tokenFor("aria"))).status).toBe(404);
  });

  it("searches only the user's own conversations, named by the other person", async () => {
    expect((await search("mika", "/api/dms/search?q=patch")).map((hit) => hit.channelName)).toEqual(["Jun"]);
    // The phrase that mika finds above gives lena nothing, as that conversation is not hers.
    expect(await search("lena", "/api/dms/search?q=patch")).toEqual([]);
  });
});
