/*
 * Drives the search box through its rendered field with a stubbed search call and a fake clock.
 * The tests cover the life of the person filter, from picking it to dropping it by key or by a
 * change of server, and the marking of a hit's text. A search result appears only after the clock
 * is moved on by the debounce time, inside `act` so that React applies the updates before the
 * checks.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../../lib/i18n";
import { SEARCH_DEBOUNCE_MS } from "../../../lib/search";
import { chatWorld, guild, quietApi, said } from "../chatWorld.testing";
import { SearchBox } from "./SearchBox";
import { page } from "../../../lib/page/context";

/**
 * Looked up anew at each use, by the role that an input of type search has.
 */
const field = () => screen.getByRole("searchbox");

beforeEach(() => {
  quietApi();
  vi.useFakeTimers();
  chatWorld([]);
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the component's clean-up runs against the
  // same timers it was started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the search box", () => {
  it("picks the only person with Enter, searches their messages, and Backspace in the empty field drops the filter", async () => {
    const search = vi.spyOn(page().api, "search").mockResolvedValue([]);
    render(<SearchBox server={guild} />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: "len" } });
    // Enter picks here because "len" leaves one suggestion and no search has answered yet, the
    // clock not having moved.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(screen.getByRole("button", { name: t("search_from", { p0: "Lena" }) })).toBeTruthy();
    expect((field() as HTMLInputElement).value).toBe("");
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // The last call counts: the picked person's id, 3, with an empty phrase, since picking cleared
    // the text.
    expect(search.mock.calls.at(-1)).toEqual([guild.id, "", 3]);
    fireEvent.keyDown(field(), { key: "Backspace" });
    expect(screen.queryByRole("button", { name: t("search_from", { p0: "Lena" }) })).toBeNull();
  });

  it("drops the filter when the server changes, so it does not come back with the first server", () => {
    vi.spyOn(page().api, "search").mockResolvedValue([]);
    const { rerender } = render(<SearchBox server={guild} />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: "len" } });
    fireEvent.keyDown(field(), { key: "Enter" });
    const chip = () => screen.queryByRole("button", { name: t("search_from", { p0: "Lena" }) });
    expect(chip()).toBeTruthy();
    rerender(<SearchBox server={{ ...guild, id: guild.id + 1 }} />);
    expect(chip()).toBeNull();
    // Going back to the first id shows that the filter was removed and not just hidden while the
    // ids differed.
    rerender(<SearchBox server={guild} />);
    expect(chip()).toBeNull();
  });

  it("marks the query in a hit as an element around plain text, never as markup", async () => {
    const hostile = said(9, 0, { content: "<b>gg</b> GG again" });
    vi.spyOn(page().api, "search").mockResolvedValue([{ message: hostile, channelName: "general" }]);
    render(<SearchBox server={guild} />);
    fireEvent.focus(field());
    fireEvent.change(field(), { target: { value: "gg" } });
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    const hit = screen.getByTestId("search-hit");
    expect(hit.querySelector("b")).toBeNull();
    // The text holds "gg" and "GG", yet one mark is expected: the first match, in its own
    // spelling.
    expect(hit.querySelectorAll("mark")).toHaveLength(1);
    expect(hit.querySelector("mark")?.textContent).toBe("gg");
    expect(hit.textContent).toContain("<b>gg</b> GG again");
  });
});
