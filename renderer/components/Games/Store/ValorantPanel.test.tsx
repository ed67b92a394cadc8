/*
 * Runs the real `ValorantPanel` against a faked page API, a frozen clock and, where a test needs
 * the desktop, a faked link bridge. `open` installs the page, fills the app store and renders;
 * `flush` then lets the replies arrive before anything is checked. Tests move the clock by hand to
 * reach the search delay and the ends of the offers. Results are read from the screen, the fakes'
 * calls and the toast or modal held in the app store.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gamesSlice } from "../../../lib/games/slice";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage, type FakedApi } from "../../../lib/page/page.testing";
import { ApiError } from "../../../lib/rest/apiError";
import { getApp, setApp } from "../../../lib/store";
import { channel, resetStore, server, settle } from "../../../lib/store/store.testing";
import { ValorantPanel } from "./ValorantPanel";

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Months count from zero in `Date.UTC`, so 11 is December. The store's end times below are offsets
 * from this instant, which `beforeEach` makes the current time.
 */
const NOW = Date.UTC(2026, 11, 27, 12, 0, 0);
const general = channel(100, 10, "text", "general");
/**
 * Still a text channel, so the refused share below must come from `special` and not from the
 * channel type.
 */
const vault = { ...channel(103, 10, "text", "secrets"), special: "vault" as const };
const guild = server(10, { name: "Night Owls", channels: [general, vault], plugins: ["valorant"] });

/**
 * `extra` is spread last, so it can add a discount or blank a default, as the second offer does
 * with its icon and colour.
 */
const offer = (n: number, name: string, cost: number, extra: object = {}) => ({ uuid: `u${n}`, cost, name, icon: `/api/valorant/icons/u${n}.svg`, color: "#d1548d", ...extra });
/**
 * The ends are picked for their rounding: 25 h 30 min must read as 1 day 1 hour, and 59 min as 0
 * hours 59 minutes. The night market also closes within the first hour, long before the offers do.
 */
const STORE = {
  account: { name: "Mika", tag: "NA1", region: "na" },
  offers: [offer(1, "Prime Vandal", 1775), offer(2, "Ion Sheriff", 1275, { icon: undefined, color: undefined })],
  offersEnd: NOW + 25 * HOUR + 30 * MIN,
  night: [offer(3, "Oni Phantom", 1775, { discountCost: 1243, discountPercent: 30 })],
  nightEnd: NOW + 59 * MIN,
};
const PRIME = { uuid: "u1", name: "Prime Vandal" };

/**
 * Entries in `api` replace the defaults because they are spread after them. Without `desktop` no
 * platform is passed, and the panel behaves as in a browser. The channel map makes `general` the
 * open channel, which sharing depends on.
 */
function open(api: FakedApi = {}, desktop?: object) {
  installTestPage({
    api: { valorantStore: async () => STORE, valorantWishlist: async () => [], ...api },
    prefs: { serverUrl: "https://chat.example", language: "en" },
    ...(desktop ? { platform: { desktop } } : {}),
  });
  resetStore({ status: "ready", servers: [guild], serverId: 10, home: false, channelByServer: new Map([[10, general.id]]) });
  return render(<ValorantPanel server={guild} embedded />);
}

/**
 * Run inside `act` so that state set by arriving replies is rendered before the next check.
 */
const flush = () => act(settle);

beforeEach(() => {
  // Just these timers and the date are faked; promises and other scheduling stay real. The date
  // must be among them because the panel reads `Date.now()` on mount and at each tick.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
  setLanguage("en");
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLanguage("zh");
});

describe("the store panel", () => {
  it("shows today's offers and the open night market from the server's copy", async () => {
    open();
    // Checked before the first `flush`, while the store request is still pending and the panel is
    // in its loading state.
    expect(screen.getByText(t("CrosshairLibrary_012"))).toBeTruthy();
    await flush();
    expect(screen.getByText("Mika#NA1 · NA")).toBeTruthy();
    const today = screen.getByRole("region", { name: t("val_today") });
    // 25 h 30 min is given as 1 day and 1 hour; the half hour is dropped.
    expect(within(today).getByText(t("val_refresh_in", { p0: t("val_days", { p0: 1, p1: 1 }) }))).toBeTruthy();
    const cards = within(today).getAllByRole("listitem");
    // The icon's path is relative, so the expected address starts with the `serverUrl` set in
    // `open`.
    expect(cards[0]!.querySelector("img")?.getAttribute("src")).toBe("https://chat.example/api/valorant/icons/u1.svg");
    expect(cards[0]!.textContent).toContain("1775 VP");
    expect(cards[1]!.querySelector("img")).toBeNull();
    const night = screen.getByRole("region", { name: t("val_night") });
    expect(within(night).getByText(t("val_night_ends", { p0: t("val_hm", { p0: 0, p1: 59 }) }))).toBeTruthy();
    expect(within(night).getByRole("listitem").textContent).toContain("1775 1243 VP -30%");
    expect(screen.queryByText(t("val_stale"))).toBeNull();

    // An hour later the night market has ended; the store says it is an earlier one a day later.
    await act(async () => vi.advanceTimersByTimeAsync(HOUR));
    expect(screen.queryByRole("region", { name: t("val_night") })).toBeNull();
    // 26 hours have now passed in all, half an hour beyond `offersEnd`. The old offers stay on
    // screen with the note, and can still be shared.
    await act(async () => vi.advanceTimersByTimeAsync(25 * HOUR));
    expect(screen.getByText(t("val_stale"))).toBeTruthy();
    expect(screen.getByRole("button", { name: t("val_share") })).toBeTruthy();
  });

  it("in the browser with no store on the server shows the desktop hint; on the desktop only the link area", async () => {
    const { unmount } = open({ valorantStore: async () => null });
    await flush();
    expect(screen.getByText(t("val_empty_web"))).toBeTruthy();
    // The first panel has to go before the second opens, or its hint would still be found in the
    // document.
    unmount();
    // A status that never resolves holds the link at null, the state before the shell has
    // answered.
    open({ valorantStore: async () => null }, { valorant: { status: () => new Promise(() => undefined), onStatus: () => () => undefined } });
    await flush();
    expect(screen.queryByText(t("val_empty_web"))).toBeNull();
    // Until the first link status arrives the area shows the unlinked form.
    expect(screen.getByRole("button", { name: t("val_link") })).toBeTruthy();
  });

  it("shows a load failure's words and reloads when the version changes", async () => {
    // The first load fails and the second succeeds, so the offers can appear only if the version
    // change really causes another request.
    const valorantStore = vi.fn().mockRejectedValueOnce(new ApiError("valorant_catalog_unavailable", 503)).mockResolvedValueOnce(STORE);
    open({ valorantStore });
    await flush();
    expect(screen.getByText(t("val_err_catalog"))).toBeTruthy();
    // `valorantVersion` is a dependency of the panel's loading effect, so raising it by one sends
    // the requests again. The successful reply also clears the old error text.
    act(() => gamesSlice.set(({ valorantVersion }) => ({ valorantVersion: valorantVersion + 1 })));
    await flush();
    expect(screen.queryByText(t("val_err_catalog"))).toBeNull();
    expect(screen.getByRole("region", { name: t("val_today") })).toBeTruthy();
  });

  it("shares today's offers into the open text channel, and refuses a vault channel", async () => {
    const send = vi.fn(async () => ({}));
    open({ send });
    await flush();
    // Opens the vault channel in place of `general`. The click must end in a toast with no message
    // sent.
    act(() => setApp({ channelByServer: new Map([[10, vault.id]]) }));
    fireEvent.click(screen.getByRole("button", { name: t("val_share") }));
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(getApp().toast).toBe(t("val_share_where"));
    act(() => setApp({ channelByServer: new Map([[10, general.id]]) }));
    fireEvent.click(screen.getByRole("button", { name: t("val_share") }));
    await flush();
    // The night market's offer is left out although it is open at this time. The list keeps its
    // full-width brackets and separator under English too.
    expect(send).toHaveBeenCalledWith(100, { content: t("val_share_text", { p0: "Prime Vandal（1775 VP）、Ion Sheriff（1275 VP）" }) });
    expect(getApp().toast).toBe(t("val_shared", { p0: "general" }));
  });
});

describe("the wishlist", () => {
  it("wishes and unwishes from a card's star without reloading, and keeps the list when the server refuses", async () => {
    // The first wish is accepted and the second refused, which covers both outcomes in one panel.
    const valorantWish = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError("valorant_wishlist_full", 400));
    const valorantUnwish = vi.fn(async () => undefined);
    const valorantWishlist = vi.fn(async () => []);
    open({ valorantWish, valorantUnwish, valorantWishlist });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: `${t("val_wish")}: Prime Vandal` }));
    await flush();
    expect(valorantWish).toHaveBeenCalledWith("u1");
    // This list is not rendered while the wishlist is empty, so finding it already shows that the
    // wish was added.
    const chips = screen.getByRole("list", { name: t("val_wishlist") });
    expect(within(chips).getByText("Prime Vandal")).toBeTruthy();
    expect(screen.getByRole("button", { name: `${t("val_unwish")}: Prime Vandal`, pressed: true }).textContent).toBe("★");

    fireEvent.click(screen.getByRole("button", { name: `${t("val_wish")}: Ion Sheriff` }));
    await flush();
    expect(getApp().toast).toBe(t("val_err_full"));
    // The list changes after the server accepts, not at the click, so a refused wish has nothing
    // to roll back.
    expect(within(chips).queryByText("Ion Sheriff")).toBeNull();

    fireEvent.click(within(chips).getByRole("button", { name: `${t("val_unwish")}: Prime Vandal` }));
    await flush();
    expect(valorantUnwish).toHaveBeenCalledWith("u1");
    // Removing the last entry takes the whole list away, not just its chip.
    expect(screen.queryByRole("list", { name: t("val_wishlist") })).toBeNull();
    // One call is the load on opening. The wish and the unwish both changed the list in memory.
    expect(valorantWishlist).toHaveBeenCalledTimes(1);
  });

  it("searches 250 ms after the last key, shows the hits with their marks, and clears them without a request", async () => {
    // Two hits, of which just `u1` is on the wishlist, so the marks must differ between them.
    const valorantSkins = vi.fn(async () => [PRIME, { uuid: "u9", name: "Prime Classic", icon: "/x.svg" }]);
    open({ valorantSkins, valorantWishlist: async () => [PRIME] });
    await flush();
    const field = screen.getByRole("searchbox", { name: t("val_search") });
    // Three changes with no time between them: each restarts the wait, so one request is due, 250
    // ms after the last. Its phrase is "prime", as the trailing space of "prime " is trimmed.
    for (const text of ["p", "pr", "prime "]) fireEvent.change(field, { target: { value: text } });
    await act(async () => vi.advanceTimersByTimeAsync(249));
    expect(valorantSkins).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(valorantSkins).toHaveBeenCalledWith("prime", "en");
    // A string name must match in full, which leaves out the star and chip buttons named "…: Prime
    // Vandal". The hit's own star is hidden from its accessible name, so it is checked through the
    // text.
    const vandal = screen.getByRole("button", { name: "Prime Vandal", pressed: true });
    expect(vandal.textContent).toContain("★");
    expect(screen.getByRole("button", { name: "Prime Classic", pressed: false }).textContent).toContain("☆");
    // No time passes between this change and the next check, so emptying the field has to drop the
    // hits at once. The 1000 ms afterwards show that no delayed request follows.
    fireEvent.change(field, { target: { value: "" } });
    expect(screen.queryByRole("button", { name: /Prime Classic/ })).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(valorantSkins).toHaveBeenCalledTimes(1);
  });
});

describe("the Riot account link", () => {
  type Push = (pushed: unknown) => void;
  // Builds a faked link bridge, unlinked unless `valorant` overrides it. `onStatus` keeps the
  // panel's callback in `pushes`, and `push` calls it as the shell would; before the panel has
  // subscribed, `push` does nothing.
  function desktop(valorant: Record<string, unknown>) {
    const pushes: { status?: Push } = {};
    const bridge = {
      status: vi.fn(async () => ({ linked: false, account: null, error: null, checking: false })),
      onStatus: (callback: Push) => ((pushes.status = callback), () => undefined),
      link: vi.fn(async () => null),
      refresh: vi.fn(async () => null),
      unlink: vi.fn(async () => undefined),
      ...valorant,
    };
    return { bridge, push: (pushed: unknown) => act(() => pushes.status?.(pushed)) };
  }

  it("links; a sign-in window closed early is silent, another failure is toasted; the status is asked again", async () => {
    // Electron wraps an error thrown by the main process in its own "Error invoking remote method"
    // text. The cancel code therefore has to be recognised inside a longer message, not by
    // comparing the whole of it.
    const { bridge } = desktop({ link: vi.fn().mockRejectedValueOnce(new Error("Error invoking remote method 'valorant:link': Error: riot_login_cancelled")).mockRejectedValueOnce(new Error("boom")) });
    open({}, { valorant: bridge });
    await flush();
    expect(screen.getByText(t("val_link_intro"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("val_link") }));
    await flush();
    expect(getApp().toast).toBeNull();
    // One call on mount and one after the cancelled link: the status is asked again even when the
    // action fails.
    expect(bridge.status).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole("button", { name: t("val_link") }));
    await flush();
    expect(getApp().toast).toBe(t("api_094"));
  });

  // The words are functions because the table is built before `beforeEach` sets the language;
  // calling `t` here directly would be too early.
  it.each([
    ["riot_login_needed", () => t("val_err_login")],
    ["riot_unreachable", () => t("val_err_net")],
    ["riot_http_500", () => t("val_err_other", { p0: "riot_http_500" })],
  ])("names the shell's last error %s", async (error, words) => {
    const { bridge, push } = desktop({});
    open({}, { valorant: bridge });
    await flush();
    // Arrives through the subscription, not as the reply to `status`, whose answer had no error.
    push({ linked: true, account: null, error, checking: false });
    expect(screen.getByText(words())).toBeTruthy();
  });

  it("while linked checks on request, and unlinks only once confirmed, forgetting the server's store", async () => {
    // Holds the resolver of the pending refresh, so the test can look at the busy state and then
    // end it.
    let finish!: (value: unknown) => void;
    const linked = { linked: true, account: null, error: null, checking: false };
    const { bridge } = desktop({ status: vi.fn(async () => linked), refresh: vi.fn(() => new Promise((resolve) => (finish = resolve))) });
    const deleteValorantStore = vi.fn(async () => undefined);
    open({ deleteValorantStore }, { valorant: bridge });
    await flush();
    fireEvent.click(screen.getByRole("button", { name: t("val_refresh") }));
    await flush();
    // The status itself says `checking: false`, so these words come from the panel's own busy
    // flag.
    expect(screen.getByText(`${t("val_linked")} · ${t("val_checking")}`)).toBeTruthy();
    expect((screen.getByRole("button", { name: t("val_unlink") }) as HTMLButtonElement).disabled).toBe(true);
    // Ends the refresh. Until then the unlink button is disabled and the click below would do
    // nothing.
    await act(async () => finish(null));

    fireEvent.click(screen.getByRole("button", { name: t("val_unlink") }));
    // The question is kept in the app store as a modal holding the action. Nothing is unlinked
    // until its `run` is called, which stands here for the user's yes.
    const asked = getApp().modal;
    expect(asked).toMatchObject({ kind: "confirm", title: t("val_unlink_q"), body: t("val_unlink_detail"), yes: t("val_unlink") });
    expect(bridge.unlink).not.toHaveBeenCalled();
    // Narrows the modal's type so that `run` can be called, and fails with a clear message if no
    // question was asked.
    if (asked?.kind !== "confirm") throw new Error("no question");
    await act(async () => void (await asked.run()));
    expect(bridge.unlink).toHaveBeenCalledTimes(1);
    expect(deleteValorantStore).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region", { name: t("val_today") })).toBeNull();
  });
});
