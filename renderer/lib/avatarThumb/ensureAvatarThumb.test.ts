/*
 * Runs the avatar thumbnail maker twice over: once as the page wires it, with the global fetch and
 * the page's upload call replaced, and otherwise through `createAvatarThumbs` with the fake
 * dependencies of `harness`. The address and file name helpers are then checked on their own. The
 * server address is page state even for the harness tests, because the token decision falls back
 * to `baseUrl()`; tests that run the maker therefore set `serverUrl` first, and `afterEach` clears
 * it. A new harness starts with an empty set of tried addresses, so tests can share one avatar
 * address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SelfUser } from "../../../shared/records";
import { setToken } from "../rest/token";
import {
  avatarFileName,
  createAvatarThumbs,
  ensureAvatarThumb,
  isPlainFileName,
  pictureFetchInit,
} from "./ensureAvatarThumb";
import { page } from "../page/context";

// The platform's image decoder is not in the test DOM.
vi.mock("./makeThumb", () => ({ makeThumb: vi.fn(() => Promise.resolve(new Blob(["thumb"], { type: "image/png" }))) }));

const SERVER = "https://chat.example";

function me(changes: Partial<SelfUser> = {}): SelfUser {
  return { id: 1, username: "mo", displayName: "Mo", avatarColor: "#5b6070", avatarUrl: "/uploads/av/mo.png", ...changes };
}

/**
 * The reply is a function because a Response body can be read only once; a second fetch needs a
 * new Response.
 */
function harness(reply: () => Response = () => new Response(new Blob(["png"]), { status: 200 })) {
  const thumb = new Blob(["thumb"], { type: "image/png" });
  const deps = {
    fetch: vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(reply())),
    makeThumb: vi.fn((_source: Blob) => Promise.resolve<Blob | null>(thumb)),
    upload: vi.fn((_thumb: Blob, _file: string) => Promise.resolve({})),
    // Harness tests read the token from here, so `setToken` has no effect on them.
    token: () => "secret-token",
    log: vi.fn(),
  };
  return { deps, thumb, ensure: createAvatarThumbs(deps) };
}

afterEach(() => {
  page().prefs.set({ serverUrl: "" });
  setToken(null);
  // Puts back the global fetch, which the page's own wiring looks up anew at each call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("ensureAvatarThumb as the page wires it", () => {
  it("fetches with the session token from the app server and uploads the thumbnail once", async () => {
    page().prefs.set({ serverUrl: SERVER });
    setToken("session-token");
    const fetchStub = vi.fn((_input: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(new Response(new Blob(["png"]))));
    vi.stubGlobal("fetch", fetchStub);
    const upload = vi.spyOn(page().api, "uploadAvatarThumb").mockResolvedValue({});

    // The page's maker keeps its tried addresses beyond one call, so this test uses an address
    // that no other test here uses.
    const user = me({ avatarUrl: "/uploads/av/wired.png" });
    ensureAvatarThumb(user);
    // This call comes while the first is still waiting for its fetch. It stops at once because the
    // address joins the tried set before the first await.
    ensureAvatarThumb(user);
    // `ensureAvatarThumb` returns nothing to await, so the test polls until the upload is seen.
    await vi.waitFor(() => expect(upload).toHaveBeenCalledTimes(1));

    expect(fetchStub).toHaveBeenCalledTimes(1);
    expect(String(fetchStub.mock.calls[0]?.[0])).toBe(`${SERVER}/uploads/av/wired.png`);
    expect(new Headers(fetchStub.mock.calls[0]?.[1]?.headers).get("authorization")).toBe("Bearer session-token");
    expect(upload.mock.calls[0]?.[1]).toBe("wired.png");
  });
});

describe("ensureAvatarThumb", () => {
  it("fetches the avatar once, makes a thumbnail and uploads it under the avatar's file name", async () => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, thumb, ensure } = harness();
    await ensure(me());
    // `me()` still has no thumbnail address after the upload, so only the set of tried addresses
    // stops this second run.
    await ensure(me());
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(String(deps.fetch.mock.calls[0]?.[0])).toBe(`${SERVER}/uploads/av/mo.png`);
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(deps.upload).toHaveBeenCalledWith(thumb, "mo.png");
    expect(deps.log).not.toHaveBeenCalled();
  });

  // The GIF rows differ in letter case and in a query after the name: the ending is matched
  // without regard to case, and also against the path alone, where "?v=2" is gone.
  it.each([
    ["no avatar", me({ avatarUrl: null })],
    ["a thumbnail already", me({ avatarThumbUrl: "/uploads/av/mo.thumb.png" })],
    ["a GIF avatar", me({ avatarUrl: "/uploads/av/dance.GIF" })],
    ["a GIF avatar with a query", me({ avatarUrl: "/uploads/av/dance.gif?v=2" })],
  ])("does nothing for %s", async (_case, user) => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, ensure } = harness();
    await ensure(user);
    await ensure(null);
    expect(deps.fetch).not.toHaveBeenCalled();
    expect(deps.upload).not.toHaveBeenCalled();
  });

  it("logs a failed fetch and does not try that address again; a new address is tried", async () => {
    page().prefs.set({ serverUrl: SERVER });
    // A 404 still resolves the fetch; the error that gets logged is thrown by the maker when
    // `reply.ok` is false.
    const { deps, ensure } = harness(() => new Response("gone", { status: 404 }));
    await ensure(me());
    // The address was recorded before the fetch, so a failure uses up its one try just as a
    // success does.
    await ensure(me());
    expect(deps.fetch).toHaveBeenCalledTimes(1);
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith("avatar thumbnail failed", expect.any(Error));

    await ensure(me({ avatarUrl: "/uploads/av/mo2.png" }));
    expect(deps.fetch).toHaveBeenCalledTimes(2);
  });

  it("never throws: a failed upload is logged and not retried", async () => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, ensure } = harness();
    // Only the first upload is set to fail. A second attempt would succeed silently, so it is the
    // call count below that shows there was none.
    deps.upload.mockRejectedValueOnce(new Error("offline"));
    // `ensureAvatarThumb` discards this promise, so a rejection here would end up unhandled on the
    // page.
    await expect(ensure(me())).resolves.toBeUndefined();
    await ensure(me());
    expect(deps.upload).toHaveBeenCalledTimes(1);
    expect(deps.log).toHaveBeenCalledTimes(1);
  });

  it("uploads nothing when the encoder gives nothing", async () => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, ensure } = harness();
    // Null from the encoder is an ordinary outcome, not an error: the upload is skipped and
    // nothing is logged.
    deps.makeThumb.mockResolvedValueOnce(null);
    await ensure(me());
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.log).not.toHaveBeenCalled();
  });

  it("sends the session token only to the app server", async () => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, ensure } = harness();
    await ensure(me({ avatarUrl: "/uploads/own.png" }));
    // A picture on another origin is still fetched, but with credentials omitted and no
    // authorization header.
    await ensure(me({ avatarUrl: "https://cdn.elsewhere.example/own.png" }));
    const headersOf = (call: number) => new Headers(deps.fetch.mock.calls[call]?.[1]?.headers);
    expect(headersOf(0).get("authorization")).toBe("Bearer secret-token");
    expect(headersOf(1).get("authorization")).toBeNull();
  });

  // URL parsing resolves "..", also when written "%2e%2e", which leaves an empty last segment, as
  // the trailing slash does. "%2F" and "%5C" survive parsing and decode to a slash and a backslash
  // inside the name. The last row is a cut-off UTF-8 sequence, on which `decodeURIComponent`
  // throws. In each case the maker fails before it fetches.
  it.each([
    "/uploads/av/..",
    "/uploads/av/%2e%2e",
    "/uploads/av/a%2Fb.png",
    "/uploads/av/a%5Cb.png",
    "/uploads/av/",
    "/uploads/av/%E0%A4%A",
  ])("uploads nothing for the avatar address %j, whose file name is not plain", async (avatarUrl) => {
    page().prefs.set({ serverUrl: SERVER });
    const { deps, ensure } = harness();
    await ensure(me({ avatarUrl }));
    expect(deps.upload).not.toHaveBeenCalled();
    expect(deps.log).toHaveBeenCalledWith("avatar thumbnail failed", expect.any(Error));
  });
});

describe("pictureFetchInit", () => {
  // Only whole origins are compared: port 443 is the https default and drops out, while another
  // scheme or port differs. Text before "@" is user information, not the host. A blob address does
  // carry the server's origin, and two file addresses would both have the origin "null", so the
  // http(s) check is what rules these out. The relative row resolves against the test page, which
  // is not on the server.
  it.each([
    ["https://chat.example/a.png", SERVER, true],
    ["https://chat.example:443/a.png", SERVER, true],
    ["https://chat.example/a.png", `${SERVER}/`, true],
    ["http://chat.example/a.png", SERVER, false],
    ["https://chat.example:8443/a.png", SERVER, false],
    ["https://chat.example.evil.example/a.png", SERVER, false],
    ["https://evil.example/?https://chat.example/", SERVER, false],
    ["https://chat.example@evil.example/a.png", SERVER, false],
    ["blob:https://chat.example/0b1c", SERVER, false],
    ["data:image/png;base64,AAAA", SERVER, false],
    ["file:///a.png", "file:///", false],
    ["/relative/to/the/page.png", SERVER, false],
  ])("for %s on server %s sends the token: %s", (address, server, withToken) => {
    const init = pictureFetchInit(address, "tok", server);
    expect(new Headers(init.headers).get("authorization")).toBe(withToken ? "Bearer tok" : null);
  });

  it("counts an address relative to the page as the page's origin", () => {
    // Passing the page's own origin as the server makes the relative address match once it is
    // resolved; this needs a test page with an http(s) address.
    const init = pictureFetchInit("/uploads/a.png", "tok", location.origin);
    expect(new Headers(init.headers).get("authorization")).toBe("Bearer tok");
  });

  it("sends no token when there is none", () => {
    expect(new Headers(pictureFetchInit("https://chat.example/a.png", null, SERVER).headers).get("authorization")).toBeNull();
  });
});

describe("file names", () => {
  // Only the exact names "." and ".." are refused, so a leading dot is fine. The backslash is
  // refused along with the slash.
  it.each([
    ["a.png", true],
    ["mo thumb.png", true],
    [".hidden", true],
    ["", false],
    [".", false],
    ["..", false],
    ["a/b", false],
    ["a\\b", false],
  ])("%j is a plain file name: %s", (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // The query and fragment are not part of the path, and "%20" is decoded after the last segment
  // is cut out. In the last row the encoded slashes do not split the path, so the segment decodes
  // to "../../etc" and is refused.
  it.each([
    ["https://chat.example/uploads/a%20b.png?v=3#x", "a b.png"],
    ["https://chat.example/uploads/a.png", "a.png"],
    ["/uploads/deep/x.webp", "x.webp"],
    ["https://chat.example/uploads/..%2F..%2Fetc", null],
  ])("the file name of %s is %j", (address, name) => {
    expect(avatarFileName(address)).toBe(name);
  });
});
