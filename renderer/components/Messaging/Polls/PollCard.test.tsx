/*
 * Draws the card on a fake clock and checks how it closes, how a vote is sent and stored, and how
 * voters are shown. The shared poll is a tie that ends half a tick after the starting time; tests
 * override single parts of it. The clock is set up before anything is drawn, so the card's first
 * reading finds the poll open.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import type { MessagePoll } from "../../../lib/polls";
import { getApp } from "../../../lib/store";
import { chatWorld, guild, JUN, LENA, ME, quietApi, said } from "../chatWorld.testing";
import { PollCard, POLL_TICK_MS } from "./PollCard";
import { page } from "../../../lib/page/context";

/**
 * Built from local parts with months counted from 0, so this is noon on 10 June in whatever zone
 * the test runs.
 */
const NOW = new Date(2026, 5, 10, 12, 0).getTime();
/**
 * One vote each from two voters, so both answers stand at 50% and both win. The end lies 15 s
 * ahead, between the first reading and the tick at 30 s. `parts` comes last in the spread and so
 * replaces these values.
 */
const poll = (parts: Partial<MessagePoll> = {}): MessagePoll => ({
  options: [
    { id: 1, text: "Ranked", votes: 1, voters: [JUN] },
    { id: 2, text: "Casual", votes: 1, voters: [LENA] },
  ],
  multi: false,
  anonymous: false,
  voterCount: 2,
  endsAt: NOW + POLL_TICK_MS / 2,
  endedAt: null,
  ...parts,
});
const pollMessage = (parts: Partial<MessagePoll> = {}, authorId = JUN) => said(5, 0, { authorId, content: "Tonight?", poll: poll(parts) });
const draw = (m = pollMessage()) => render(<PollCard m={m} server={guild} question="Tonight?" />);

beforeEach(() => {
  quietApi();
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  cleanup();
  // Later tests in the same worker would otherwise inherit the stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the poll card", () => {
  it("closes at the next tick once its end has passed, marking both tied winners", () => {
    chatWorld([pollMessage()]);
    draw();
    expect(screen.getByRole("radio", { name: "Ranked" })).toBeTruthy();
    // Moves 30 s on, past the end at 15 s; it is the tick that makes the card read the clock
    // again.
    act(() => vi.advanceTimersByTime(POLL_TICK_MS));
    expect(screen.getByText(t("poll_ended"), { exact: false })).toBeTruthy();
    expect(["Ranked", "Casual"].map((answer) => screen.getByText(answer).tagName)).toEqual(["B", "B"]);
  });

  it("votes at once in a one-answer poll and keeps my choice from the reply", async () => {
    const list = [pollMessage()];
    chatWorld(list);
    // The server's answer to the vote: my id is among the voters of answer 2 and the voter count
    // has gone from 2 to 3.
    const voted = pollMessage({ mine: [2], voterCount: 3, options: [poll().options[0]!, { id: 2, text: "Casual", votes: 2, voters: [LENA, ME] }] });
    const vote = vi.spyOn(page().api, "vote").mockResolvedValue(voted);
    draw();
    // The async `act` waits for the mocked reply, so the store already holds the voted message
    // when it is read below.
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Casual" })));
    expect(vote).toHaveBeenCalledWith(5, [2]);
    expect(getApp().messages.get(voted.channelId)?.[0]?.poll).toMatchObject({ mine: [2] });
  });

  it("unfolds who voted, and shows no names for an anonymous poll", () => {
    chatWorld([]);
    const { unmount } = draw(pollMessage({ mine: [1] }));
    // Both answers carry the same count and share, hence the lookup of all and the first one,
    // whose only voter is Jun. Having voted (`mine`) is what puts the card in the results view
    // while the poll is open.
    fireEvent.click(screen.getAllByRole("button", { name: `${t("poll_votes", { p0: 1 })} · 50%` })[0]!);
    expect(screen.getByText("Jun")).toBeTruthy();
    unmount();
    draw(pollMessage({ anonymous: true, mine: [1], options: poll().options.map(({ voters: _, ...option }) => option) }));
    expect(screen.queryAllByRole("button", { name: /50%/ })).toHaveLength(0);
    expect(screen.getByRole("img", { name: t("poll_yours") })).toBeTruthy();
  });
});
