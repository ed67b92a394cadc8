/*
 * Runs `loadStickers` against a stubbed `fetch`, so a reply goes from JSON text through the
 * library reader to the caller. The expected value has an empty `shared` list, while the sticker
 * itself gains no `keywords` field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { beginRestTest, endRestTest } from "../rest/rest.testing";
import { replaceSession } from "../session/scope";
import { loadStickers } from "./index";

beforeEach(() => {
  beginRestTest("https://chat.example");
  replaceSession();
});
afterEach(endRestTest);

describe("the library reply", () => {
  it("reads a library without a shared list, as for direct messages, as an empty one", async () => {
    vi.stubGlobal("fetch", () => Promise.resolve(new Response(JSON.stringify({ personal: [{ id: 1, name: "cat", url: "/s/1.png" }], canManage: false }), { status: 200 })));
    await expect(loadStickers(null)).resolves.toEqual({ personal: [{ id: 1, name: "cat", url: "/s/1.png" }], shared: [], canManage: false });
  });
});
