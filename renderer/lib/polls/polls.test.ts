/*
 * Checks the poll code as pure functions: the rules for time, percent and winners, the reading of
 * a poll out of a message, the card's footer actions and the dialog's answer fields. Small
 * builders supply a complete default value and let each case override only the parts it is about.
 * Times are plain numbers passed in, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import type { Id } from "../../../shared/records";
import { message } from "../store/store.testing";
import { cardActions, FRESH_CARD, pressAnswer, showsResults, type CardFacts, type CardState } from "./card";
import { filledAnswers, hasDuplicates, offersAdd, offersRemove, pollReady, removedAt, typedInto } from "./dialog";
import { myChoice, pollOf, type MessagePoll } from "./record";
import { hoursLabel, POLL_HOURS, pollOpen, pollPercent, pollsAllowed, pollWinners } from "./rules";

/**
 * Without voters the key is left out altogether, which is the shape the anonymous poll below uses.
 */
const option = (id: Id, votes: number, voters?: Id[]) => ({ id, text: `answer ${id}`, votes, ...(voters ? { voters } : {}) });
/**
 * The default poll is open for any time below 2000, has no votes and carries no `mine`, so
 * myChoice falls back to the voter lists unless a case adds it.
 */
const poll = (parts: Partial<MessagePoll> = {}): MessagePoll => ({
  options: [option(1, 0), option(2, 0)],
  multi: false,
  anonymous: false,
  voterCount: 0,
  endsAt: 2_000,
  endedAt: null,
  ...parts,
});

describe("poll rules", () => {
  // 1 of 8 is 12.5, and adding 0.5 before the floor gives 13; 1 of 3 is 33.3 and stays 33. Zero
  // voters give 0 before any division, even with 3 votes.
  it.each([
    [1, 3, 33],
    [1, 8, 13],
    [2, 2, 100],
    [0, 0, 0],
    [3, 0, 0],
    [1, 2, 50],
  ])("%i of %i voters is %i %%", (votes, voters, percent) => {
    expect(pollPercent(votes, voters)).toBe(percent);
  });

  // With no votes the top count is 0, and the result is an empty list rather than every option
  // tied at 0.
  it.each([
    ["nobody voted", [option(1, 0), option(2, 0)], { ids: [], votes: 0 }],
    ["one leads", [option(1, 3), option(2, 1)], { ids: [1], votes: 3 }],
    ["a tie", [option(1, 2), option(2, 2), option(3, 1)], { ids: [1, 2], votes: 2 }],
  ])("winners when %s", (_, options, winners) => {
    expect(pollWinners({ options })).toEqual(winners);
  });

  it("is open until ended or past its end on the device clock", () => {
    expect(pollOpen(poll(), 1_999)).toBe(true);
    // The end time itself already counts as closed, because the comparison is strict.
    expect(pollOpen(poll(), 2_000)).toBe(false);
    // An early end closes the poll although 1500 is still before its end time of 2000.
    expect(pollOpen(poll({ endedAt: 1_000 }), 1_500)).toBe(false);
  });

  it("labels the offered lengths", () => {
    // 24 keeps its hours because the days label needs more than 24; 72 becomes 3 days, and 168 is
    // caught by the week check before the days check. The expected texts hold only while `t`
    // answers in Chinese.
    expect(POLL_HOURS.map(hoursLabel)).toEqual(["1 小时", "4 小时", "8 小时", "24 小时", "3 天", "1 周"]);
  });

  it("allows polls in plain channels and conversations only", () => {
    expect([null, {}, { special: "codes" as const }, { special: "vault" as const }].map(pollsAllowed)).toEqual([true, true, false, false]);
  });

  it("reads my choice from mine, else from the voter lists, else nothing", () => {
    // The two sources disagree here: the voter lists put user 7 under answer 1, yet `mine` wins.
    expect(myChoice(poll({ mine: [2], options: [option(1, 1, [7]), option(2, 0, [])] }), 7)).toEqual([2]);
    expect(myChoice(poll({ options: [option(1, 1, [7]), option(2, 1, [8])] }), 7)).toEqual([1]);
    expect(myChoice(poll({ anonymous: true, options: [option(1, 1), option(2, 0)] }), 7)).toEqual([]);
  });

  it("takes no poll from a copy that lacks what the card needs", () => {
    // A poll holding only `mine` fails the schema, which requires the options and the other
    // fields, and that gives null instead of an exception.
    expect(pollOf(message(1, 10, { poll: { mine: [] } }))).toBeNull();
    expect(pollOf(message(1, 10, { poll: poll() }))?.options).toHaveLength(2);
  });
});

describe("the card's actions", () => {
  const facts = (parts: Partial<CardFacts> = {}): CardFacts => ({ open: true, voted: false, multi: false, creator: false, ...parts });
  const state = (parts: Partial<CardState> = {}): CardState => ({ ...FRESH_CARD, ...parts });
  // A send action is shown by its label, so the table can tell voting from taking back. The
  // disabled flag is lost here and has its own test below.
  const kinds = (f: CardFacts, s: CardState) => cardActions(f, s).map((action) => ("label" in action ? action.label : action.kind));

  // The lists are compared in order, since the footer shows the actions in that order. The last
  // row is empty even for the creator because a closed poll returns before any action is added.
  it.each([
    ["one answer, not voted", facts(), state(), ["peek"]],
    ["multi-answer, not voted", facts({ multi: true }), state(), ["poll_vote", "peek"]],
    ["peeking without a vote", facts(), state({ peeking: true }), ["backToVote"]],
    ["voted", facts({ voted: true }), state(), ["change", "takeBack"]],
    ["changing a one-answer vote", facts({ voted: true }), state({ changing: true, picked: [1] }), ["cancel"]],
    ["changing a multi vote, all unticked", facts({ voted: true, multi: true }), state({ changing: true }), ["poll_takeBack", "cancel"]],
    ["changing a multi vote, some ticked", facts({ voted: true, multi: true }), state({ changing: true, picked: [1] }), ["poll_vote", "cancel"]],
    ["the creator, voted", facts({ voted: true, creator: true }), state(), ["change", "takeBack", "end"]],
    ["closed, for the creator", facts({ open: false, voted: true, creator: true }), state(), []],
  ])("%s", (_, f, s, expected) => {
    expect(kinds(f, s)).toEqual(expected);
  });

  it("disables Vote while nothing is ticked and while a request runs", () => {
    // In a multi-answer poll's vote view the send action is pushed first, so index 0 finds it.
    const send = (s: CardState) => cardActions(facts({ multi: true }), s)[0];
    expect(send(state())).toMatchObject({ kind: "send", disabled: true });
    expect(send(state({ picked: [1] }))).toMatchObject({ disabled: false });
    expect(send(state({ picked: [1], busy: true }))).toMatchObject({ disabled: true });
  });

  it("shows the results once closed, while peeking, or after voting", () => {
    expect(showsResults(facts({ open: false }), state())).toBe(true);
    expect(showsResults(facts(), state({ peeking: true }))).toBe(true);
    // Changing a vote brings the vote view back although the vote still stands.
    expect(showsResults(facts({ voted: true }), state({ changing: true }))).toBe(false);
  });

  it("sends a one-answer press at once and toggles a multi-answer tick", () => {
    expect(pressAnswer(false, [], 2)).toEqual({ send: [2] });
    expect(pressAnswer(true, [1], 2)).toEqual({ picked: [1, 2] });
    expect(pressAnswer(true, [1, 2], 1)).toEqual({ picked: [2] });
  });
});

describe("the dialog's answer fields", () => {
  it("adds a field after text in the last one, up to ten", () => {
    expect(typedInto(["", ""], 1, "b")).toEqual(["", "b", ""]);
    expect(typedInto(["a", ""], 0, "ab")).toEqual(["ab", ""]);
    // Nine texts and an empty last field make ten, so typing into the last one fills it but adds
    // no eleventh.
    const nine = Array.from({ length: 9 }, (_, index) => `a${index}`);
    expect(typedInto([...nine, ""], 9, "x")).toHaveLength(10);
  });

  it("removes a field while more than two remain, else empties it", () => {
    expect(removedAt(["a", "b", "c"], 1)).toEqual(["a", "c"]);
    expect(removedAt(["a", "b"], 0)).toEqual(["", "b"]);
  });

  // A single space counts as text here, since offersRemove does not trim. An empty field offers
  // removal only among more than two and when it is not the last.
  it.each([
    [["a", ""], 0, true],
    [[" ", ""], 0, true],
    [["", ""], 0, false],
    [["", "", ""], 0, true],
    [["a", "b", ""], 2, false],
  ])("offers removal in %j at %i: %s", (fields, index, offered) => {
    expect(offersRemove(fields, index)).toBe(offered);
  });

  it("offers another field while every field holds text and there is room", () => {
    expect(offersAdd(Array.from({ length: 9 }, (_, index) => `a${index}`))).toBe(true);
    // Here a blank field does not count as text: offersAdd trims, unlike offersRemove.
    expect(offersAdd(["a", " "])).toBe(false);
    expect(offersAdd(Array.from({ length: 10 }, (_, index) => `a${index}`))).toBe(false);
  });

  it("trims answers, finds duplicates by exact text and is ready only with two distinct ones", () => {
    expect(filledAnswers([" a ", "", "b"])).toEqual(["a", "b"]);
    expect(hasDuplicates(["Tacos", " Tacos "])).toBe(true);
    expect(hasDuplicates(["Tacos", "tacos"])).toBe(false);
    // Letter case makes the two answers distinct, so the poll is ready; in the next case trimming
    // makes them equal and it is not.
    expect(pollReady("Dinner?", ["Tacos", "tacos"], false)).toBe(true);
    expect(pollReady("Dinner?", ["Tacos", " Tacos"], false)).toBe(false);
    expect(pollReady(" ", ["a", "b"], false)).toBe(false);
    expect(pollReady("Dinner?", ["a", ""], false)).toBe(false);
    expect(pollReady("Dinner?", ["a", "b"], true)).toBe(false);
  });
});
