/*
 * Renders the phone card for another user's share against a fake plugin and reads back which
 * plugin operations its two buttons cause. Page, store and voice state are rebuilt before the
 * test, so the user is already connected and watching Lena when the card appears.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../../lib/i18n";
import { installTestPage } from "../../../../lib/page/page.testing";
import { resetStore, self, user } from "../../../../lib/store/store.testing";
import { resetVoice, setVoice } from "../../../../lib/voice";
import { loadPhonePath } from "../../../../lib/voice/native/plugin";
import { installFakeNativeVoice } from "../../../../lib/voice/native/plugin.testing";
import { NativeScreenCard } from "./ScreenView";

const ME = 1;
const LENA = 3;

// Loading is asynchronous, so it is awaited once here, before a card is rendered.
beforeAll(async () => {
  await loadPhonePath();
});
beforeEach(() => {
  installTestPage({ platform: { kind: "phone" } });
  resetStore({ status: "ready", me: self(ME, "Mika"), users: new Map([[LENA, user(LENA, "Lena")]]) });
  resetVoice();
  setVoice({ channelId: 20, status: "connected", screens: [LENA], watching: [LENA], focusedScreen: LENA });
});
afterEach(cleanup);

describe("the phone build's card of another user's share, with the app's plugin", () => {
  it("opens the app's viewer on the streamer for full screen and closes it on stop watching", async () => {
    const plugin = installFakeNativeVoice();
    render(<NativeScreenCard userId={LENA} server={null} />);
    fireEvent.click(screen.getByRole("button", { name: t("stream_card_full") }));
    // The plugin call may come after the click has returned, hence the polling.
    await vi.waitFor(() => expect(plugin.calls.map((call) => call.op)).toEqual(["watch"]));
    expect(plugin.callsOf("watch")[0]?.labels.title).toBe(`Lena${t("VoiceStage_006")}`);
    fireEvent.click(screen.getByRole("button", { name: t("VoiceStage_016") }));
    // The fake's call list is cumulative: the earlier watch stays first, and one press adds
    // exactly one stopWatching.
    await vi.waitFor(() => expect(plugin.calls.map((call) => call.op)).toEqual(["watch", "stopWatching"]));
  });
});
