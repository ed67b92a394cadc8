/*
 * Checks the route from server data to the account's wallpaper mirror, with mocks in the mirror's
 * place. A raw frame passes through the real parser and reducer, and a snapshot through the real
 * bootstrap, so the feature's registration is exercised as well. The setup runs before each case
 * and gives it fresh mocks, which lets the cases count calls exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseServerEvent } from "../../../../shared/realtime";
import type { BootstrapSnapshot } from "../../../../shared/records";
import { installFeatures } from "../../../lib/page/page.testing";
import { onEvent } from "../../../lib/reducer/onEvent";
import { beginShellTest, endReducerTest, ME } from "../../../lib/reducer/reducer.testing";
import { applyBootstrap } from "../../../lib/session/bootstrap";
import { replaceSession } from "../../../lib/session/scope";
import { self } from "../../../lib/store/store.testing";
import type { WallpaperSync } from "../../../lib/wallpapers/sync";
import { wallpapersFeature } from "./feature";
import { WALLPAPER_PART, type WallpaperSessionPart } from "./session";

// The account's mirror stands in for the real one (tried in lib/wallpapers): what is tried here is
// how the server's event and the snapshot reach it.

let sync: { readonly [K in "receiveRemoteWallpapers" | "setWallpaperOwner" | "refreshRemoteWallpapers"]: ReturnType<typeof vi.fn> };

beforeEach(() => {
  beginShellTest(true);
  installFeatures(wallpapersFeature);
  sync = { receiveRemoteWallpapers: vi.fn(), setWallpaperOwner: vi.fn(), refreshRemoteWallpapers: vi.fn(async () => undefined) };
  const part: WallpaperSessionPart = {
    current: () => sync as unknown as WallpaperSync,
    // Runs the action at once, where the real part waits for a loaded module, so the cases can
    // assert right after the event or snapshot without awaiting.
    whenReady: (action) => action(sync as unknown as WallpaperSync),
    subscribe: () => () => undefined,
    dispose: () => undefined,
  };
  // The feature finds its part by this key, so the same key with another maker puts the mocks in
  // its path.
  replaceSession([{ key: WALLPAPER_PART, make: () => part }]);
});

afterEach(endReducerTest);

describe("the account's wallpapers", () => {
  it("reach the account's mirror from the server's event", () => {
    const wallpapers = [{ id: 4, name: "Dunes", kind: "image" }];
    const event = parseServerEvent(JSON.stringify({ t: "me.wallpapers", wallpapers }));
    // A null means the parser rejected the frame; throwing here separates that from an event that
    // parsed but never reached the mirror.
    if (event === null) throw new Error("the stream refused the frame");
    onEvent(event);
    expect(sync.receiveRemoteWallpapers.mock.calls).toEqual([[wallpapers]]);
  });

  // The last column is the expected number of fetches. A snapshot that carries the appearance key,
  // even as null, counts as syncing and gives 1; one without the key gives 0. The owner is set
  // once in both cases.
  it.each<[string, Partial<BootstrapSnapshot>, number]>([
    ["syncs the appearance", { appearance: null }, 1],
    ["does not sync the appearance", {}, 0],
  ])("follow each snapshot's account, and are fetched when its server %s", (_case, parts, fetches) => {
    applyBootstrap({ me: self(ME), myStatus: "online", ...parts } as BootstrapSnapshot, Date.now());
    expect(sync.setWallpaperOwner.mock.calls).toEqual([[ME]]);
    expect(sync.refreshRemoteWallpapers).toHaveBeenCalledTimes(fetches);
  });
});
