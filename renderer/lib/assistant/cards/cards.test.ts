/*
 * Covers the logic behind the assistant's cards: the wording and links for music, the check of raw
 * results, the selection of a newly made server, and the birthday form. Music rows pass through
 * `cardFields` before their text is compared, so both steps are tested together. The server
 * selection runs on a fake clock with its store and timer handed in, which lets the tests record
 * when each check happens. The birthday helpers are plain functions on form values and need no
 * setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiChatMessage } from "../../../../shared/records";
import { setLanguage, t } from "../../i18n";
import { birthdayValues, changedBirthday, greetingChannels, validBirthday, withMonth, yearDigits } from "./birthday";
import { musicMoreText, songLink } from "./music";
import { CREATED_CHECK_MS, openCreated } from "./openCreated";
import { cardFields } from "./records";

// The language is shared state, and the literal English texts below depend on it.
beforeEach(() => setLanguage("en"));

describe("music texts", () => {
  // Each row gives raw fields, the expected text key and its parameters. The lyrics offset is in
  // milliseconds: the sign picks the earlier or later key and the text shows the size in seconds,
  // so -1500 reads 1.5. A missing count reads as 0.
  it.each([
    [{ op: "back", changed: true }, "tv_more_back", {}],
    [{ op: "stop", changed: false }, "tv_more_stopNone", {}],
    [{ op: "seek", changed: false }, "tv_more_none", {}],
    [{ op: "seek", changed: true, value: "1:30" }, "tv_more_seek", { p0: "1:30" }],
    [{ op: "shuffle", changed: true, count: 12 }, "tv_more_shuffle", { p0: "12" }],
    [{ op: "remove", changed: true }, "tv_more_remove", { p0: "0" }],
    [{ op: "lyrics", changed: true, count: -1500 }, "tv_more_lyricsEarlier", { p0: "1.5" }],
    [{ op: "lyrics", changed: true, count: 2000 }, "tv_more_lyricsLater", { p0: "2" }],
    [{ op: "lyrics", changed: true, count: 0 }, "tv_more_lyricsReset", {}],
    [{ op: "playlist", changed: true, count: 3, value: "Night" }, "tv_more_playlist", { p0: "Night", p1: "3" }],
  ] as const)("%o reads %s", (fields, key, params) => {
    const action = cardFields("music_more", { type: "music_more", ...fields });
    // Refused fields make this null, which cannot equal a text, so the row fails.
    expect(action && musicMoreText(action)).toBe(t(key, params));
  });

  it("says in English that the bot was not playing, and that nothing changed", () => {
    // Literal wording pins the English entries themselves; the rows above compare against `t` and
    // would follow any change to them.
    expect(musicMoreText({ op: "stop", changed: false, titles: [] })).toBe("The music bot wasn't playing");
    expect(musicMoreText({ op: "seek", changed: false, titles: [] })).toBe("Nothing changed");
  });

  it("links NetEase ids to the song page and others to the video page, the id encoded", () => {
    expect(songLink("ne:123")).toBe("https://music.163.com/song?id=123");
    expect(songLink("BV1xx411c7mD")).toBe("https://www.bilibili.com/video/BV1xx411c7mD");
    // The slash, question mark and hash are encoded, so the id stays one path segment and cannot
    // start a query or fragment.
    expect(songLink("../x?y#z")).toBe("https://www.bilibili.com/video/..%2Fx%3Fy%23z");
  });
});

describe("card fields", () => {
  it("are refused when the result lacks what its card reads", () => {
    expect(cardFields("server_done", { type: "server_done", items: ["a"] })).toBeNull();
    expect(cardFields("birthday", { type: "birthday", month: 13, day: 1 })).toBeNull();
    // Missing tracks do not refuse this result; they become an empty list, while a birthday in
    // month 13 is refused outright.
    expect(cardFields("music_enqueue", { type: "music_enqueue", added: 2 })).toMatchObject({ added: 2, tracks: [] });
  });
});

describe("openCreated", () => {
  // Without this the fake clock set in `host` would carry over into later tests.
  afterEach(() => vi.useRealTimers());

  const reply = (actions: unknown[]): AiChatMessage => ({ id: 1, requestId: "r", role: "assistant", content: "", createdAt: 0, status: "completed", error: null, actions: actions as AiChatMessage["actions"] });
  // `first` is the outcome of the single item: null when it succeeded, otherwise a reason such as
  // "forbidden".
  const created = (serverId: number, first: string | null = null) => ({ type: "server_done", doneId: "d1", items: ["make"], results: [first], created: true, serverId });

  // Runs `openCreated` against a store in which server 9 appears after the given milliseconds, or
  // never for null. The reply opens with a failed creation of server 8, which must be passed over.
  function host(arrivesAfterMs: number | null) {
    vi.useFakeTimers();
    const start = Date.now();
    const checks: number[] = [];
    const select = vi.fn();
    openCreated(reply([{ type: "server_done", doneId: "d0", items: ["x"], results: ["forbidden"], created: true, serverId: 8 }, created(9)]), {
      hasServer: (id) => {
        // Logged before answering, so unsuccessful checks count too.
        checks.push(Date.now() - start);
        return id === 9 && arrivesAfterMs !== null && Date.now() - start >= arrivesAfterMs;
      },
      select,
      later: (run, ms) => {
        const timer = setTimeout(run, ms);
        // The caller gets back a function that cancels the pending check.
        return () => clearTimeout(timer);
      },
    });
    return { checks, select };
  }

  it("selects the new server at the first check after it reaches the store", () => {
    const { checks, select } = host(600);
    vi.advanceTimersByTime(10_000);
    // The server arrives at 600 ms, between two checks, so it is found at 750. Running on to 10 s
    // shows that checking stops there.
    expect(checks).toEqual([0, 250, 500, 750]);
    expect(select).toHaveBeenCalledExactlyOnceWith(9);
  });

  it("gives up after 20 checks, the last 4.75 s after the first", () => {
    const { checks, select } = host(null);
    vi.advanceTimersByTime(60_000);
    expect(checks).toHaveLength(20);
    // Twenty checks have nineteen gaps of 250 ms, which makes 4750 ms.
    expect(checks.at(-1)).toBe(19 * CREATED_CHECK_MS);
    expect(select).not.toHaveBeenCalled();
  });

  it("does nothing for an answer that made no server", () => {
    // This store would say yes to any id, so an untouched mock shows that the reply alone ruled
    // the servers out: one creation failed, the other action names no server.
    const hasServer = vi.fn(() => true);
    openCreated(reply([created(9, "forbidden"), { type: "server_done", doneId: "d", items: ["x"], results: [null] }]), { hasServer, select: vi.fn(), later: () => () => undefined });
    expect(hasServer).not.toHaveBeenCalled();
  });
});

describe("birthday form", () => {
  // A fixed year keeps the upper limit, and with it the 2027 row, independent of the real clock.
  const thisYear = 2026;
  const stored = { month: 3, day: 14, year: null, timezone: "Asia/Shanghai", channelId: null };

  // 29 February passes without a year. "0199" has four digits but counts as 199, below the first
  // allowed year.
  it.each([
    [{ month: 2, day: 29, year: "" }, true],
    [{ month: 2, day: 29, year: "2024" }, true],
    [{ month: 4, day: 31, year: "" }, false],
    [{ month: 0, day: 3, year: "" }, false],
    [{ month: 5, day: 3, year: "1899" }, false],
    [{ month: 5, day: 3, year: "0199" }, false],
    [{ month: 5, day: 3, year: "1900" }, true],
    [{ month: 5, day: 3, year: "2027" }, false],
  ])("%o is valid: %s", (values, valid) => {
    expect(validBirthday({ channelId: null, ...values }, thisYear)).toBe(valid);
  });

  it("lowers the day to the month's length, keeps only digits of the year, and counts a return to the stored values as unchanged", () => {
    expect(withMonth({ month: 1, day: 31, year: "", channelId: null }, 2).day).toBe(29);
    // Letters and the dash go first, leaving 19988, and then the cut to four digits gives 1998.
    expect(yearDigits("19a9-88")).toBe("1998");
    // Day 14 fits both months, so the detour changes nothing. A day lowered on the way would stay
    // lowered.
    const back = withMonth(withMonth(birthdayValues(stored), 5), 3);
    expect(changedBirthday(back, stored)).toBe(false);
    expect(changedBirthday({ ...back, year: "2000" }, stored)).toBe(true);
    expect(changedBirthday(birthdayValues(null), null)).toBe(false);
  });

  it("offers the plain text channels of servers with the assistant on, in server order", () => {
    // Of the three channels only "general" qualifies: "codes" is special and "Lobby" is a voice
    // channel.
    const server = (id: number, name: string, plugins: string[]) => ({
      id,
      name,
      plugins,
      channels: [
        { id: id * 10, name: "general", kind: "text" },
        { id: id * 10 + 1, name: "codes", kind: "text", special: "codes" },
        { id: id * 10 + 2, name: "Lobby", kind: "voice" },
      ],
    });
    const servers = [server(1, "Owls", ["tavrill"]), server(2, "Off", []), server(3, "Grind", ["tavrill"])] as never;
    // Server 2 lacks the plugin and drops out; the others keep their order.
    expect(greetingChannels(servers)).toEqual([
      { id: 10, label: "Owls · #general" },
      { id: 30, label: "Grind · #general" },
    ]);
  });
});
