/*
 * Drives the League tool through a fake desktop shell and checks what it shows, which shell
 * operations it calls and which toast or question follows. Match statuses enter the way they do in
 * the app: open starts the activity hub, keeps the callback registered with the shell, and push
 * sends a status through it. The panel then asks the fake shell for a recommendation, and the
 * tests click on what comes back. Most of them begin with inSelect, a global client with a
 * champion and a lane.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NO_MATCHES, startActivityHub, type MatchStatusRecord } from "../../../lib/games/activity";
import { setLanguage, t } from "../../../lib/i18n";
import { page } from "../../../lib/page/context";
import { installTestPage } from "../../../lib/page/page.testing";
import { getApp } from "../../../lib/store";
import { resetStore, server, settle } from "../../../lib/store/store.testing";
import { LolPanel } from "./LolPanel";

type Push = (pushed: unknown) => void;

const AHRI = { id: 103, name: "Ahri", alias: "Ahri" };
/**
 * The pages carry two, one and three spells, so only the first has the pair that can be applied.
 */
const PAGES = [
  { keystone: "Electrocute", style: "Domination", perks: ["Electrocute", "Taste of Blood", "Eyeball Collection", "Ultimate Hunter"], spells: ["Flash", "Ignite"] },
  { keystone: "Arcane Comet", style: "Sorcery", perks: ["Arcane Comet", "Manaflow Band"], spells: ["Flash"] },
  { keystone: "First Strike", style: "Inspiration", perks: ["First Strike"], spells: ["Flash", "Teleport", "Heal"] },
];
/**
 * Wraps the value in the ok/value form in which the shell answers; the failing fakes use ok: false
 * with a reason.
 */
const recommended = (champion = AHRI, position = "middle") => ({ ok: true, value: { champion, position, pages: PAGES } });

/**
 * Builds the shell, installs the page, starts the hub and only then renders. The given operations
 * are spread last and replace the defaults, so a test that passes its own should keep its own
 * reference to the mock if it wants to inspect the calls.
 */
function open(bridge: Record<string, unknown> = {}) {
  const pushes: { match?: Push } = {};
  const shell = {
    configureGames: vi.fn(),
    onActivity: () => () => undefined,
    configureMatch: vi.fn(),
    // Keeps the callback for push and returns a do-nothing unsubscribe function, as the caller
    // expects one back.
    onMatchStatus: (callback: Push) => ((pushes.match = callback), () => undefined),
    lolRecommend: vi.fn(async () => recommended()),
    lolApplyRunes: vi.fn(async () => ({ ok: true, value: true })),
    lolApplySpells: vi.fn(async () => ({ ok: true, value: true })),
    ...bridge,
  };
  const context = installTestPage({ platform: { desktop: shell } });
  resetStore({ status: "ready" });
  const stop = startActivityHub(context);
  const push = async (fields: Partial<MatchStatusRecord>) => {
    // Fields are laid over NO_MATCHES and not over the previous push, so each push has to name all
    // it needs. The optional call means that a push without a registered callback passes silently.
    act(() => pushes.match?.({ ...NO_MATCHES, ...fields }));
    await act(settle);
  };
  render(<LolPanel server={server(10)} embedded />);
  return { shell, push, stop };
}

/**
 * The status of a player in champion select with the global client, enough for the panel to ask
 * for a recommendation.
 */
const inSelect = { lolClient: "global", lolChampion: AHRI.id, lolPosition: "MIDDLE" } as const;

beforeEach(() => setLanguage("en"));
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

describe("the League tool", () => {
  it("in the browser, or in a shell without the League operations, is the one desktop hint", () => {
    // The first platform has no desktop shell at all. The second has one without lolRecommend,
    // which must count the same.
    for (const platform of [{}, { desktop: { configureGames: vi.fn() } }]) {
      installTestPage({ platform });
      const { container, unmount } = render(<LolPanel server={server(10)} embedded />);
      expect(container.textContent).toBe(t("lol_desktop_only"));
      expect(container.querySelectorAll("button, a")).toHaveLength(0);
      unmount();
    }
  });

  it("with the China client blocked shows that line and the two switches, and asks for nothing", async () => {
    const { shell, push } = open();
    // The champion is sent along on purpose: it shows that the China client is what prevents the
    // request, not a missing champion.
    await push({ lolClient: "china", lolChinaBlocked: true, lolChampion: AHRI.id });
    expect(screen.getByText(t("lol_china_blocked"))).toBeTruthy();
    expect(screen.queryByText(t("lol_pick_hint"))).toBeNull();
    expect(screen.queryAllByRole("link")).toHaveLength(0);
    expect(shell.lolRecommend).not.toHaveBeenCalled();
    const china = screen.getByRole("switch", { name: t("ms_lol_china") });
    fireEvent.click(china);
    expect(page().prefs.get().lolChina).toBe(true);
    // The first switch is worked by click and this one by the space key, so both ways of input
    // reach the preferences.
    fireEvent.keyDown(screen.getByRole("switch", { name: t("ms_auto_accept") }), { key: " " });
    expect(page().prefs.get().lolAutoAccept).toBe(true);
  });

  // Each row gives the pushed fields and the key of the expected line. The empty row stands for
  // NO_MATCHES unchanged.
  it.each([
    ["no client", {}, "lol_no_client"],
    ["a global client outside a match", { lolClient: "global" }, "lol_client_open"],
    ["a China client that may be read", { lolClient: "china" }, "lol_china_only_accept"],
  ] as const)("says what the shell sees: %s", async (_, fields, key) => {
    const { push } = open();
    await push(fields);
    expect(screen.getByText(t(key))).toBeTruthy();
  });

  it("lists the recommended pages with their spells; only a pair of spells can be applied", async () => {
    const { push } = open();
    expect(screen.getByText(t("lol_pick_hint"))).toBeTruthy();
    await push(inSelect);
    const runes = screen.getByRole("region", { name: t("lol_runes_for", { p0: "Ahri" }) });
    expect(within(runes).getByText(t("lol_pos_middle"))).toBeTruthy();
    const pages = within(runes).getAllByRole("listitem");
    expect(pages).toHaveLength(3);
    // The keystone heads the card, so the perks line must start with the second perk, "Taste of
    // Blood".
    expect(within(pages[0]!).getByText("Taste of Blood · Eyeball Collection · Ultimate Hunter")).toBeTruthy();
    expect(within(pages[0]!).getByText(t("lol_spells", { p0: "Flash + Ignite" }))).toBeTruthy();
    // One count per page, in order: a button for two spells, none for one or three.
    expect(pages.map((item) => within(item).queryAllByRole("button", { name: t("lol_apply_spells") }).length)).toEqual([1, 0, 0]);
    expect(within(pages[2]!).getByText(t("lol_spells", { p0: "Flash + Teleport + Heal" }))).toBeTruthy();
  });

  // Each row holds the position, the first site's path word, the second site's query and the lane
  // label. The sites differ: "bottom" is "adc" on the first and "bottom" on the second, while
  // "utility" is "support" on both. Without a position both links leave the lane out.
  it.each([
    ["utility", "support", "?lane=support", t("lol_pos_utility")],
    ["bottom", "adc", "?lane=bottom", t("lol_pos_bottom")],
    ["", "", "", t("lol_pos_none")],
  ])("links the build pages of lane %j with the sites' own lane words", async (position, first, second, label) => {
    // The status still says MIDDLE, so the links and the label must follow the position inside the
    // recommendation. The alias has to come out in lower case.
    const { push } = open({ lolRecommend: async () => recommended({ ...AHRI, alias: "MonkeyKing" }, position) });
    await push(inSelect);
    const [a, b] = screen.getAllByRole("link") as HTMLAnchorElement[];
    expect(new URL(a!.href).pathname).toBe(`/lol/champions/monkeyking/build${first ? `/${first}` : ""}`);
    expect(new URL(b!.href).pathname + new URL(b!.href).search).toBe(`/lol/monkeyking/build/${second}`);
    for (const link of [a!, b!]) {
      expect(link.target).toBe("_blank");
      expect(link.rel).toBe("noopener noreferrer");
    }
    expect(screen.getByText(label)).toBeTruthy();
  });

  it("drops a recommendation that answers after the champion changed", async () => {
    // The first request stays open and the second answers at once, so the replies arrive in the
    // opposite order to the questions.
    let answerFirst!: (value: unknown) => void;
    const lolRecommend = vi
      .fn()
      .mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce(recommended({ id: 1, name: "Annie", alias: "Annie" }));
    const { push } = open({ lolRecommend });
    await push(inSelect);
    await push({ ...inSelect, lolChampion: 1 });
    expect(screen.getByRole("region", { name: t("lol_runes_for", { p0: "Annie" }) })).toBeTruthy();
    // Ahri's answer arrives when Annie is already shown and must change nothing.
    await act(async () => answerFirst(recommended()));
    expect(screen.queryByRole("region", { name: t("lol_runes_for", { p0: "Ahri" }) })).toBeNull();
    expect(screen.getByRole("region", { name: t("lol_runes_for", { p0: "Annie" }) })).toBeTruthy();
  });

  it("disables every apply button while one runs, then says it is done", async () => {
    let done!: (value: unknown) => void;
    const { push, shell } = open({ lolApplyRunes: vi.fn(() => new Promise((resolve) => (done = resolve))) });
    await push(inSelect);
    // Index 1 picks the second card, and the shell must receive that same zero-based index, with
    // no overwrite argument.
    fireEvent.click(screen.getAllByRole("button", { name: t("lol_apply_runes") })[1]!);
    await act(settle);
    expect(shell.lolApplyRunes).toHaveBeenCalledWith(1);
    // Collected while the call is pending. The same elements are checked again after it ends, so
    // the buttons have to be switched off and on in place.
    const applies = [...screen.getAllByRole("button", { name: t("lol_apply_runes") }), ...screen.getAllByRole("button", { name: t("lol_apply_spells") })];
    expect(applies.every((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => done({ ok: true, value: true }));
    expect(getApp().toast).toBe(t("lol_runes_done"));
    expect(applies.some((button) => (button as HTMLButtonElement).disabled)).toBe(false);
  });

  it("asks before overwriting the player's own page when the pages are full, and overwrites only once confirmed", async () => {
    // The answers in order: full, then done after the confirmation; full again, and still full
    // although overwriting was allowed.
    const lolApplyRunes = vi
      .fn()
      .mockResolvedValueOnce({ ok: false, reason: "full" })
      .mockResolvedValueOnce({ ok: true, value: true })
      .mockResolvedValueOnce({ ok: false, reason: "full" })
      .mockResolvedValueOnce({ ok: false, reason: "full" });
    const { push } = open({ lolApplyRunes });
    await push(inSelect);
    fireEvent.click(screen.getAllByRole("button", { name: t("lol_apply_runes") })[0]!);
    await act(settle);
    const asked = getApp().modal;
    expect(asked).toMatchObject({ kind: "confirm", title: t("lolOverwrite_title"), yes: t("lolOverwrite_yes") });
    // Asking must not send anything yet; the second call belongs to the confirmation.
    expect(lolApplyRunes).toHaveBeenCalledTimes(1);
    // Besides failing with a clear message, this narrows the modal's type so that run can be
    // called below.
    if (asked?.kind !== "confirm") throw new Error("no question");
    await act(async () => void (await asked.run()));
    expect(lolApplyRunes).toHaveBeenLastCalledWith(0, true);
    expect(getApp().toast).toBe(t("lol_runes_done"));

    // Confirmed, but there is no page of the player's to overwrite either.
    fireEvent.click(screen.getAllByRole("button", { name: t("lol_apply_runes") })[0]!);
    await act(settle);
    const again = getApp().modal;
    if (again?.kind !== "confirm") throw new Error("no question");
    await act(async () => void (await again.run()));
    // A second "full" after the confirmation ends in a toast, not in the same question again.
    expect(getApp().toast).toBe(t("lol_err_full"));
  });

  // One reason has a text of its own, and the other falls back to the general failure text.
  it.each([
    ["the China client", "china", "lol_china_only_accept"],
    ["anything else", "no_champion", "lol_err_failed"],
  ] as const)("toasts a failed spell apply from %s", async (_, reason, key) => {
    const { push } = open({ lolApplySpells: async () => ({ ok: false, reason }) });
    await push(inSelect);
    fireEvent.click(screen.getByRole("button", { name: t("lol_apply_spells") }));
    await act(settle);
    expect(getApp().toast).toBe(t(key));
    // Only a full set of rune pages leads to a question; a failed spell call must not open one.
    expect(getApp().modal).toBeNull();
  });
});
