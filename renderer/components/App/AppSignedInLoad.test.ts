import { beforeAll, describe, expect, it } from "vitest";
import { deferred } from "../../lib/deferred.testing";
import { installFeatures } from "../../lib/page/page.testing";
import { signedInViews } from "./AppSignedInLoad";

// The layout's own chunk is a large module graph; it is here before the test times the rest.
beforeAll(() => import("./AppSignedIn"), 60_000);

describe("the signed-in page's views", () => {
  it("are ready only once the code of the slots the layout draws is here too", async () => {
    const chat = deferred<void>();
    const Chat = Object.assign(() => null, { preload: () => chat.promise });
    installFeatures({ id: "messaging", slots: { Chat } });
    const loading = signedInViews.load();
    // Long enough for the layout's own chunk, which is already here, to have come again.
    await new Promise((done) => setTimeout(done, 100));
    expect(signedInViews.get().state).toBe("loading");
    chat.resolve();
    await loading;
    expect(signedInViews.get().state).toBe("ready");
  });
});
