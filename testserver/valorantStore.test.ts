/*
 * Drives the store, skin search, wishlist and icon routes over HTTP, and reads wishlist alerts
 * from event streams. One server serves the whole file and is reset before each test, so every
 * test uploads and wishes for what it needs. Requests go through `call`, which signs in as a named
 * user, while the tests without a sign-in use `callOn` or plain `fetch`. Alerts are read through
 * `settled`, so a missing frame means it was not sent, not that it is late.
 */
import { describe, expect, it } from "vitest";
import type { TestServer } from "./server";
import { call as callOn, serverPerFile, settled, streamsClosedAfterEach } from "./streams.testing";
import { SKIN_CATALOG, WISHLIST_MAX } from "./valorantStore";

let server: TestServer;
serverPerFile((started) => (server = started));
/**
 * Passed as a function because `server` is still unset here; it is assigned in `beforeAll` and
 * read when a stream opens.
 */
const openStream = streamsClosedAfterEach(() => server);

const call = (user: string, method: string, apiPath: string, body?: unknown) => callOn(server, method, apiPath, server.tokenFor(user), body);

/**
 * An index past the catalogue's end falls back to the first skin.
 */
const skin = (index: number) => SKIN_CATALOG[index] ?? SKIN_CATALOG[0]!;
/**
 * Shaped like a skin id but absent from the catalogue: a store may offer it, a wishlist may not
 * hold it.
 */
const UNKNOWN = "ffffffff-0000-4000-8000-000000000000";
/**
 * A valid upload; `fields` come last and replace whole top-level entries, so `{ offers: [] }`
 * leaves no offers at all. The night price is 1775 less 30 percent, 1242.5, given as 1243.
 */
const store = (fields: object = {}) => ({
  account: { name: "Lena", tag: "EUW", region: "eu" },
  offers: [
    { uuid: skin(0).uuid, cost: 1775 },
    { uuid: UNKNOWN, cost: 875 },
  ],
  offersEnd: 2_000_000,
  night: [{ uuid: skin(5).uuid, cost: 1775, discountCost: 1243, discountPercent: 30 }],
  nightEnd: 3_000_000,
  ...fields,
});

describe("the Valorant store stand-in", () => {
  it("keeps each user's store and names its offers in the language asked", async () => {
    expect(await call("lena", "GET", "/api/valorant/store?lang=en")).toEqual({ status: 200, body: null });
    expect((await call("lena", "PUT", "/api/valorant/store", store())).status).toBe(204);
    const { body } = await call("lena", "GET", "/api/valorant/store?lang=en");
    // Extra fields are allowed here, but the arrays must match in length. The offer with an
    // unknown id is kept and shows that id as its name.
    expect(body).toMatchObject({
      account: { name: "Lena", tag: "EUW", region: "eu" },
      offers: [
        { uuid: skin(0).uuid, cost: 1775, name: "Prime Vandal", icon: `/api/valorant/icons/${skin(0).uuid}.svg`, color: "#d1548d" },
        { uuid: UNKNOWN, cost: 875, name: UNKNOWN },
      ],
      night: [{ name: skin(5).names.en, discountCost: 1243, discountPercent: 30 }],
      nightEnd: 3_000_000,
    });
    // The same upload read in Chinese: names are chosen when the store is read, not when it is
    // uploaded.
    expect(((await call("lena", "GET", "/api/valorant/store?lang=zh")).body as { offers: { name: string }[] }).offers[0]?.name).toBe(skin(0).names.zh);
    expect((await call("mika", "GET", "/api/valorant/store?lang=en")).body).toBeNull();
    await call("lena", "DELETE", "/api/valorant/store");
    expect((await call("lena", "GET", "/api/valorant/store?lang=en")).body).toBeNull();
  });

  // Each body differs from the valid one in a single field, so the refusal can only come from that
  // field.
  it.each([
    ["no daily offers", store({ offers: [] })],
    ["an offer id that is not one", store({ offers: [{ uuid: "../x", cost: 1 }] })],
    ["a price that is text", store({ offers: [{ uuid: skin(0).uuid, cost: "free" }] })],
    ["no account", store({ account: null })],
    ["a night offer without its discount", store({ night: [{ uuid: skin(1).uuid, cost: 10 }] })],
  ])("refuses an upload with %s", async (_, body) => {
    expect(await call("aria", "PUT", "/api/valorant/store", body)).toMatchObject({ status: 400, body: { error: "invalid_input" } });
  });

  it("finds skins by either language's name, and nothing for a blank text", async () => {
    // The spaces and capitals around the query must not matter to the match.
    const hits = (await call("lena", "GET", `/api/valorant/skins?q=${encodeURIComponent(" PRIME ")}&lang=en`)).body as { name: string }[];
    expect(hits.map((hit) => hit.name)).toEqual(["Prime Vandal", "Prime Phantom", "Prime Classic", "Prime Sheriff", "Prime Operator", "Prime Spectre", "Prime Ghost", "Prime Judge"]);
    const chinese = (await call("lena", "GET", `/api/valorant/skins?q=${encodeURIComponent("暴徒")}&lang=zh`)).body as { name: string }[];
    expect(chinese.map((hit) => hit.name)).toEqual(["至尊 暴徒", "掠夺印象 暴徒", "鬼面 暴徒", "电幻普普 暴徒", "炎龙 暴徒", "奇点 暴徒", "樱花 暴徒", "空域 暴徒"]);
    // `%20` arrives as a single space, which must find nothing rather than match every name.
    expect((await call("lena", "GET", "/api/valorant/skins?q=%20&lang=en")).body).toEqual([]);
    // A null token sends no authorization header, so the search needs a sign-in.
    expect((await callOn(server, "GET", "/api/valorant/skins?q=prime", null)).status).toBe(401);
  });

  it("keeps a wishlist of at most 50, answering the full list's code, and alerts once per store for a wished skin on sale", async () => {
    // Both streams open before any upload, so no alert can be sent before they listen.
    const lena = await openStream(server.tokenFor("lena"));
    const mika = await openStream(server.tokenFor("mika"));
    expect((await call("lena", "PUT", `/api/valorant/wishlist/${skin(5).uuid}`)).status).toBe(204);
    // Wishing for the same skin again succeeds, and the list read below still holds it once.
    expect((await call("lena", "PUT", `/api/valorant/wishlist/${skin(5).uuid}`)).status).toBe(204);
    expect((await call("lena", "PUT", `/api/valorant/wishlist/${UNKNOWN}`)).status).toBe(404);
    expect((await call("lena", "GET", "/api/valorant/wishlist?lang=en")).body).toEqual([
      { uuid: skin(5).uuid, name: skin(5).names.en, icon: `/api/valorant/icons/${skin(5).uuid}.svg` },
    ]);

    // Skin 5 is only in the night offers, so this also shows that those are checked against the
    // wishlist. The second upload is identical and must not alert again.
    await call("lena", "PUT", "/api/valorant/store", store({ offersEnd: 5_000_000 }));
    await call("lena", "PUT", "/api/valorant/store", store({ offersEnd: 5_000_000 }));
    const alerts = (await settled(server, lena)).filter((frame) => frame.t === "valorant.alert");
    expect(alerts).toEqual([{ t: "valorant.alert", title: "Wishlist skin in your store", body: skin(5).names.en }]);
    // Mika wished for nothing, so Lena's alert must not reach her stream.
    expect((await settled(server, mika)).filter((frame) => frame.t === "valorant.alert")).toEqual([]);

    await call("lena", "DELETE", `/api/valorant/wishlist/${skin(5).uuid}`);
    expect((await call("lena", "GET", "/api/valorant/wishlist?lang=en")).body).toEqual([]);

    // Fills the list to its limit, which needs a catalogue longer than `WISHLIST_MAX` so that one
    // more skin is left to refuse.
    for (const entry of SKIN_CATALOG.slice(0, WISHLIST_MAX)) expect((await call("jun", "PUT", `/api/valorant/wishlist/${entry.uuid}`)).status).toBe(204);
    const next = SKIN_CATALOG[WISHLIST_MAX]?.uuid;
    expect(await call("jun", "PUT", `/api/valorant/wishlist/${next}`)).toMatchObject({ status: 400, body: { error: "valorant_wishlist_full" } });
    // One already wished is no addition.
    expect((await call("jun", "PUT", `/api/valorant/wishlist/${skin(0).uuid}`)).status).toBe(204);
    // Neither the refused skin nor the repeated one changed the length.
    expect((await call("jun", "GET", "/api/valorant/wishlist?lang=en")).body).toHaveLength(WISHLIST_MAX);
  });

  it("serves a picture of each skin that has one, without a sign-in", async () => {
    // Plain `fetch` sends no token, unlike `call`.
    const picture = await fetch(`${server.url}/api/valorant/icons/${skin(0).uuid}.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/svg+xml");
    // The same colour the store reports for this skin's offer.
    expect(await picture.text()).toContain("#d1548d");
    const without = SKIN_CATALOG.find((entry) => !entry.picture);
    expect((await fetch(`${server.url}/api/valorant/icons/${without?.uuid}.svg`)).status).toBe(404);
  });
});
