/*
 * Tests the cards through `AiResults`, the way a user meets them: a list of actions goes in, and
 * text, roles and buttons are checked. `draw` puts a fake api in place and renders, and `answered`
 * then lets the promises settle before anything loaded can be expected. Expected texts are built
 * with the same `t` as the cards, so the tests hold on to keys and placeholders rather than
 * wording. Language and store are reset before each test, and the page is unmounted after it.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../../../shared/records";
import { applyDeviceActions } from "../../../lib/assistant/device";
import type { AiDoneRecord, AiProposal } from "../../../lib/assistant/cards/records";
import { PROPOSAL_REPLACED } from "../../../lib/assistant/cards/proposalEvents";
import { setLanguage, t } from "../../../lib/i18n";
import { installTestPage, type FakedApi } from "../../../lib/page/page.testing";
import { ApiError, errorText } from "../../../lib/rest";
import { getApp } from "../../../lib/store";
import { resetStore } from "../../../lib/store/store.testing";
import { AiResults } from "./AiResults";
import { PROPOSAL_POLL_MS } from "./Proposal";

/**
 * Only source 1 is of kind "page"; the others are snippets. No publication or update date is
 * given, so each one shows the text for an unknown date.
 */
const source = (n: number, url = `https://site${n}.example/page`) => ({ id: `S${n}`, title: `Source ${n}`, url, kind: n === 1 ? "page" : "snippet", fetchedAt: 1_766_000_000_000 });
const web = (n: number, url?: string): JsonRecord => ({ type: "web_source", source: source(n, url) });
/**
 * The fake page must be installed before rendering, because the cards call `page()` as soon as
 * their effects run.
 */
const draw = (actions: readonly JsonRecord[], api: FakedApi = {}) => {
  installTestPage({ api });
  return render(<AiResults actions={actions} />);
};
/** Lets the answered promises of the cards run. */
const answered = () => act(async () => undefined);

beforeEach(() => {
  setLanguage("en");
  resetStore();
});
// Unmounting comes first, so that an interval left by a card is cleared on the same clock that
// created it. Real timers return afterwards, since one test switches to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the result cards", () => {
  // An empty `innerHTML` also rules out an empty wrapper element.
  it("draw nothing, not even the group, for an empty list", () => {
    const { container } = draw([]);
    expect(container.innerHTML).toBe("");
  });

  // The two sources stand first and last among the actions, yet end up in one block at the end.
  // Five actions therefore give four places: the calculation, the empty one, the music control and
  // the sources.
  it("give every result but web sources a place in order, an unknown kind an empty one, and the sources after them", () => {
    const { container } = draw([
      web(1),
      { type: "edpi", dpi: 800, sensitivity: 0.35, edpi: 280 },
      { type: "future_kind" },
      { type: "music_control", action: "skip", changed: true },
      web(2),
    ]);
    const group = screen.getByRole("group", { name: t("AiResults_025") });
    const places = [...group.children].map((child) => child.textContent);
    // The exact list fixes both order and content. Only the sources block is matched in part, up
    // to its count of 2, as the entries follow it.
    expect(places).toEqual([
      `${t("AiResults_026")}800 × 0.35 = 280 eDPI`,
      "",
      `${t("AiResults_027")}${t("AiResults_028", { p0: t("AiResults_024") })}`,
      expect.stringContaining(`${t("AiResults_033")}2`),
    ]);
    expect(container.querySelectorAll("[data-testid=ai-source]")).toHaveLength(2);
  });

  // Five sources leave two in the fold. The third has a script url, so it keeps its place and
  // label but is a span, leaving four links.
  it("fold sources beyond three, and link only web addresses, without a referrer", () => {
    draw([web(1), web(2), web(3, "javascript:alert(1)"), web(4), web(5)]);
    const fold = [...document.querySelectorAll("summary")].find((summary) => summary.textContent === `${t("AiResults_034")}2 ${t("AiResults_035")}`);
    expect(fold?.closest("details")?.querySelectorAll("[data-testid=ai-source]")).toHaveLength(2);
    const links = screen.getAllByRole("link");
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["https://site1.example/page", "https://site2.example/page", "https://site4.example/page", "https://site5.example/page"]);
    expect(links[0]?.getAttribute("rel")).toContain("noreferrer");
    expect(screen.getByText("[S3] Source 3").tagName).toBe("SPAN");
    expect(screen.getByText(`site1.example · ${t("AiResults_001")}`)).toBeTruthy();
    // All five sources lack a publication date, including the one without a link and the two that
    // are folded.
    expect(screen.getAllByText(new RegExp(t("AiResults_004").trim()))).toHaveLength(5);
  });

  // The same source arrives twice, once inside the crosshair and once as a result of its own. It
  // must be drawn once, and with nothing left to list the sources block disappears altogether.
  it("list a source that a crosshair card shows only inside that card", () => {
    const { container } = draw([{ type: "crosshair", code: "0;P;c;5;h;0", context: "from a pro", source: source(1) }, web(1)]);
    expect(screen.getByTestId("ai-crosshair").querySelectorAll("[data-testid=ai-source]")).toHaveLength(1);
    expect(container.querySelectorAll("[data-testid=ai-source]")).toHaveLength(1);
    expect(screen.queryByText(new RegExp(t("AiResults_033")))).toBeNull();
    expect(screen.getByRole("img", { name: t("AiResults_010") })).toBeTruthy();
  });

  // The action does carry a source with a valid address, so the missing link shows that the note
  // stands without it.
  it("show only a note for a crosshair code that cannot be read", () => {
    draw([{ type: "crosshair", code: "not a code", context: "", source: source(1) }]);
    expect(screen.getByText(t("AiResults_007"))).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("link")).toBeNull();
  });

  // The first action adds 12 tracks from a playlist but lists 5, so 7 more are announced. The
  // second adds none: although it says "now", its exact text proves that the timing is left out.
  it("show queued music with a link per track, and how many more came from the playlist", () => {
    draw([
      { type: "music_enqueue", added: 12, when: "next", playlist: "Night", tracks: [1, 2, 3, 4, 5].map((n) => ({ bvid: n === 1 ? "ne:123" : `BV${n}`, title: `Song ${n}` })) },
      { type: "music_enqueue", added: 0, when: "now", tracks: [] },
    ]);
    const [full, empty] = screen.getAllByTestId("ai-music");
    expect(within(full as HTMLElement).getAllByRole("link")).toHaveLength(5);
    // An id with the "ne:" prefix leads to a different kind of song address, with the prefix
    // removed.
    expect(within(full as HTMLElement).getByRole("link", { name: "Song 1" }).getAttribute("href")).toBe("https://music.163.com/song?id=123");
    expect(full?.textContent).toContain(t("tv_playlist_more", { p0: "7" }));
    expect(full?.textContent).toContain(t("tv_music_whenNext"));
    expect(empty?.textContent).toBe(`${t("AiResults_030")}0 ${t("AiResults_031")}${t("AiResults_032")}`);
  });
});

describe("the proposal card", () => {
  // Builds the server's record, while `action` below builds what the answer carried. Both have the
  // same two steps, with index 1, the deletion, marked as danger.
  const proposal = (parts: Partial<AiProposal> = {}): AiProposal => ({ status: "pending", items: ["Create #tips", "Delete #old"], danger: [1], ...parts });
  const action = (parts: JsonRecord = {}): JsonRecord => ({ type: "server_proposal", proposalId: "p1", items: ["Create #tips", "Delete #old"], danger: [1], ...parts });

  // Follows one proposal from pending through two polls to its result. Fake timers make the
  // interval exact, and each step checks how many reads have happened.
  it("shows applying at once on confirm, polls every 1.5 s while the server applies, then every step's mark", async () => {
    vi.useFakeTimers();
    let reads = 0;
    // Answers for the second and third read; the first read gives the pending proposal. A further
    // read would get the fallback, so the test depends on the call count to prove that polling
    // stops.
    const states = [proposal({ status: "applying" }), proposal({ status: "applied", results: [null, "ai_channel_has_messages"] })];
    // Holds the resolver of the apply request, so the test can look at the card while that request
    // is still open.
    let confirm: (value: AiProposal) => void = () => undefined;
    const api = {
      proposal: vi.fn(async () => (reads++ === 0 ? proposal() : (states.shift() ?? proposal({ status: "applied", results: [null, null] })))),
      applyProposal: vi.fn(() => new Promise<AiProposal>((resolve) => (confirm = resolve))),
    };
    draw([action()], api);
    await answered();
    expect(screen.getByRole("status").textContent).toBe(t("AiResults_021") + t("AiResults_020"));
    expect(screen.getByText(t("proposal_danger", { p0: "1" }))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("AiResults_022") }));
    // No promise has settled since the click, so this status comes from the card itself and not
    // from the server.
    expect(screen.getByRole("status").textContent).toBe(t("AiResults_021") + t("proposal_applying"));
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => confirm(proposal({ status: "applying" })));
    expect(api.proposal).toHaveBeenCalledTimes(1);
    // One millisecond short of the interval there must be no second read. The next millisecond
    // brings it, and its answer is still applying, so polling goes on.
    await act(async () => void vi.advanceTimersByTime(PROPOSAL_POLL_MS - 1));
    expect(api.proposal).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(api.proposal).toHaveBeenCalledTimes(2);
    await act(async () => void vi.advanceTimersByTime(PROPOSAL_POLL_MS));
    expect(screen.getByRole("status").textContent).toBe(t("AiResults_021") + t("AiResults_015"));
    // Three more intervals pass without another read, because the status is now applied.
    await act(async () => void vi.advanceTimersByTime(PROPOSAL_POLL_MS * 3));
    expect(api.proposal).toHaveBeenCalledTimes(3);
    // A null result marks the step done and an error code marks it failed, with the translated
    // reason beside it.
    expect(screen.getAllByTestId("ai-step").map((step) => step.dataset.state)).toEqual(["done", "failed"]);
    expect(screen.getByText(`（${t("err_ai_channel_has_messages")}）`)).toBeTruthy();
  });

  // The record cannot be read, so the two steps can only come from the action. This error is also
  // the one that offers no retry.
  it("shows another member's proposal with its steps and no buttons", async () => {
    draw([action()], { proposal: async () => Promise.reject(new ApiError("ai_proposal_not_yours", 403)) });
    await answered();
    expect(screen.getByRole("status").textContent).toBe(t("AiResults_021") + t("proposal_not_yours"));
    expect(screen.getAllByTestId("ai-step")).toHaveLength(2);
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The fake server changes its answer first and the event follows, so the new text proves that
  // the event caused a reload. The event's detail names the replaced proposal, here the card's own
  // id.
  it("reloads when a newer card replaces it, then shows itself dimmed with its list folded", async () => {
    let replaced = false;
    draw([action()], { proposal: async () => proposal(replaced ? { replacedBy: "p2" } : {}) });
    await answered();
    replaced = true;
    await act(async () => void window.dispatchEvent(new CustomEvent(PROPOSAL_REPLACED, { detail: "p1" })));
    expect(screen.getByRole("status").textContent).toBe(t("AiResults_021") + t("proposal_replaced"));
    // The list is folded for a replaced proposal and comes back only through the button.
    expect(screen.queryAllByTestId("ai-step")).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: t("proposal_old_show") }));
    expect(screen.getAllByTestId("ai-step")).toHaveLength(2);
  });

  // Changed indexes 1 and 3 must read as steps 2 and 4, followed by one removed step. The preview
  // opens by itself because there are no results yet, and the steps tab then marks the same two
  // steps as changed.
  it("says what a revision changed, and opens on the preview until confirmed", async () => {
    const preview = [{ category: "Play", change: "new", channels: [{ name: "tips", kind: "text", change: "new" }] }];
    draw([action({ items: ["a", "b", "c", "d"], danger: [] })], { proposal: async () => proposal({ items: ["a", "b", "c", "d"], danger: [], revisedFrom: "p0", changed: [1, 3], removedSteps: 1, preview }) });
    await answered();
    const join = t("proposal_revised_join");
    const note = t("proposal_revised", { p0: [t("proposal_revised_changed", { p0: `2${join}4` }), t("proposal_revised_removed", { p0: "1" })].join(join) });
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.getByRole("tab", { name: t("proposal_tab_preview") }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: t("proposal_tab_steps", { p0: "4" }) }));
    expect(screen.getAllByTestId("ai-step").filter((step) => step.classList.contains("changed"))).toHaveLength(2);
  });

  // The listener is added before drawing because the announcement is made in an effect on mount.
  // The detail is the id of the older proposal, not of the card that sends it.
  it("announces the proposal it replaces when it is shown", async () => {
    const heard = vi.fn();
    window.addEventListener(PROPOSAL_REPLACED, heard);
    draw([action({ proposalId: "p2", replaces: "p1" })], { proposal: async () => proposal() });
    await answered();
    window.removeEventListener(PROPOSAL_REPLACED, heard);
    expect((heard.mock.calls[0]?.[0] as CustomEvent).detail).toBe("p1");
  });
});

describe("the done card", () => {
  // One of the three steps carries an error code, so the heading counts two of three as done.
  const action: JsonRecord = { type: "server_done", doneId: "d1", items: ["Move A", "Move B", "Pin"], results: [null, "already_there", null] };

  // The undo answer has an error for the last step, which turns the heading into partly undone.
  // The button goes because the record now says undone.
  it("reads partly done, undoes while the server allows it, and then reads partly undone", async () => {
    const record: AiDoneRecord = { results: [null, "already_there", null], undone: false, undoable: true };
    const undoAiDone = vi.fn(async () => ({ ...record, undone: true, undoable: false, undoResults: [null, null, "ai_pin_nothing"] }));
    draw([action], { aiDone: async () => record, undoAiDone });
    await answered();
    expect(screen.getByText(t("done_partial"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("done_undo") }));
    await answered();
    expect(undoAiDone).toHaveBeenCalledWith("d1");
    expect(screen.getByText(t("done_undo_partial"))).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // A failed load leaves no record. The marks then come from the action's own results, and undo
  // stays hidden because only a record can allow it.
  it("keeps to the answer's own results, without undo, when the record cannot be loaded", async () => {
    draw([action], { aiDone: async () => Promise.reject(new ApiError("network", 0)) });
    await answered();
    expect(screen.getAllByTestId("ai-step").map((step) => step.dataset.state)).toEqual(["done", "failed", "done"]);
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("the personal cards", () => {
  // The second note is already gone on the server. Both ids must still be tried, in order, and the
  // card must end as undone.
  it("undo saved notes one by one, a note already gone counting as deleted", async () => {
    const deleteMemory = vi.fn(async (id: number) => (id === 2 ? Promise.reject(new ApiError("ai_memory_not_found", 404)) : undefined));
    draw([{ type: "memory_saved", items: [{ id: 1, content: "likes tea" }, { id: 2, content: "plays support" }] }], { deleteMemory });
    fireEvent.click(screen.getByRole("button", { name: t("mem_card_undo") }));
    await answered();
    expect(deleteMemory.mock.calls.map(([id]) => id)).toEqual([1, 2]);
    expect(screen.getByText(t("mem_card_undone"))).toBeTruthy();
  });

  it("leave saved notes not undone when a deletion fails otherwise, and retry the rest", async () => {
    // Four answers for two runs: in the first, note 1 is deleted and note 2 meets a network error;
    // in the second, note 1 is reported missing and note 2 is deleted.
    const deleteMemory = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new ApiError("network", 0)).mockRejectedValueOnce(new ApiError("ai_memory_not_found", 404)).mockResolvedValue(undefined);
    draw([{ type: "memory_saved", items: [{ id: 1, content: "a" }, { id: 2, content: "b" }] }], { deleteMemory });
    fireEvent.click(screen.getByRole("button", { name: t("mem_card_undo") }));
    await answered();
    // The network error reaches the user as a toast, and the heading still says the notes are
    // saved, so undo can be pressed again.
    expect(getApp().toast).toBe(errorText(new ApiError("network", 0)));
    expect(screen.getByText(t("mem_card_saved"))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("mem_card_undo") }));
    await answered();
    expect(screen.getByText(t("mem_card_undone"))).toBeTruthy();
  });

  // The loaded status must be pending first, since the buttons exist only then. The final heading
  // comes from the status that `decideMemory` returns.
  it("accept a memory proposal and show the server's answer", async () => {
    const decideMemory = vi.fn(async () => ({ status: "accepted" as const }));
    draw([{ type: "memory_proposal", proposalId: "m1", items: ["likes tea"] }], { memoryProposal: async () => ({ status: "pending" as const }), decideMemory });
    await answered();
    fireEvent.click(screen.getByRole("button", { name: t("mem_card_remember") }));
    await answered();
    expect(decideMemory).toHaveBeenCalledWith("m1", true);
    expect(screen.getByText(t("mem_card_accepted"))).toBeTruthy();
  });

  // The same action is drawn twice. Before it has been applied here, the row reads from 80% to 40%
  // without a button; after `applyDeviceActions` the button is there.
  it("offer undo of device settings only where they were applied, and write the previous values back", () => {
    const change: JsonRecord = { type: "device_settings", id: "dev-1", changes: [{ key: "soundVolume", value: 40, prev: 80 }] };
    installTestPage({ prefs: { soundVolume: 80 } });
    const seen = render(<AiResults actions={[change]} />);
    expect(screen.getByText(t("devset_row", { p0: t("devset_soundVolume"), p1: "80%", p2: "40%" }))).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // Removes the first card, so that the queries that follow find only the second.
    seen.unmount();
    applyDeviceActions([change]);
    render(<AiResults actions={[change]} />);
    fireEvent.click(screen.getByRole("button", { name: t("devset_undo") }));
    expect(screen.getByText(t("devset_undone"))).toBeTruthy();
  });

  // The stored birthday is 1 January with channel 44, and the card offers 29 February without a
  // year. The save must take the new date and a null year but carry the channel over.
  it("save a birthday in this device's zone, keeping the stored greeting channel, and Asia/Shanghai when no zone can be read", async () => {
    const setBirthday = vi.fn(async () => ({ birthday: null }));
    // Replaces the zone lookup for all formatters through their shared prototype, which makes the
    // result independent of the machine running the test.
    vi.spyOn(Intl.DateTimeFormat.prototype, "resolvedOptions").mockReturnValue({ timeZone: "" } as Intl.ResolvedDateTimeFormatOptions);
    draw([{ type: "birthday", month: 2, day: 29 }], { birthday: async () => ({ birthday: { month: 1, day: 1, year: null, timezone: "UTC", channelId: 44 } }), setBirthday });
    expect(screen.getByText(`🎂 ${t("bday_card_date", { p0: "2", p1: "29" })}`)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: t("bday_card_save") }));
    await answered();
    // The prototype is shared beyond this test, so the real lookup is put back once the save has
    // used the replaced one.
    vi.restoreAllMocks();
    expect(setBirthday).toHaveBeenCalledWith({ month: 2, day: 29, year: null, timezone: "Asia/Shanghai", channelId: 44 });
    expect(screen.getByText(t("bday_card_saved"))).toBeTruthy();
  });
});
