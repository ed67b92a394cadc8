/*
 * Exercises the pure helpers that turn an answer's text and result list into copyable text,
 * sources, links, dates and tables. Malformed input is expected to yield null, undefined or a
 * shorter result, not an exception. Only the copy text depends on the interface language, which is
 * therefore reset after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../i18n";
import { replyForCopy, replySources, sourceDate, tableAt, webAddress } from "./reply";

const web = (id: string, url = `https://${id.toLowerCase()}.example`) => ({ type: "web_source", source: { id, title: `Title ${id}`, url } });

afterEach(() => setLanguage("zh"));

describe("reply helpers", () => {
  it("lists the sources by number for copying, and the text alone without any", () => {
    setLanguage("en");
    // The sources arrive as S10, S2, S1. Sorting the ids as text would put S10 before S2, so this
    // order holds only if the number after the letter is compared.
    expect(replyForCopy("Answer [S2]", [web("S10"), web("S2"), web("S1")])).toBe(
      "Answer [S2]\n\nSources:\n[S1] Title S1\nhttps://s1.example\n\n[S2] Title S2\nhttps://s2.example\n\n[S10] Title S10\nhttps://s10.example",
    );
    expect(replyForCopy("Just this", [{ type: "edpi", dpi: 800 }])).toBe("Just this");
    expect(replyForCopy("Just this", undefined)).toBe("Just this");
  });

  it("gathers sources of web and crosshair results, a later one winning, and leaves malformed ones out", () => {
    const crosshair = { type: "crosshair", code: "0;P;c;5", context: "pro", source: { id: "S1", title: "Later", url: "https://later.example" } };
    // S1 occurs twice, and the crosshair result comes later, so its title replaces the first one.
    // The malformed entries add no key.
    const sources = replySources([web("S1"), crosshair, { type: "web_source", source: null }, { type: "crosshair", source: { id: 3 } }, { type: "web_source" }, "x"]);
    expect([...sources.keys()]).toEqual(["S1"]);
    expect(sources.get("S1")?.title).toBe("Later");
  });

  it.each([
    ["https://a.example/x?y=1", "https://a.example/x?y=1"],
    ["http://a.example", "http://a.example/"],
    ["javascript:alert(1)", null],
    ["data:text/html,hi", null],
    ["/relative", null],
    [42, null],
  ])("takes %s as a link: %s", (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });

  it.each([
    ["2024-02-29T12:00:00Z", "2024-02-29"],
    ["2024-02-29", "2024-02-29"],
    ["2023-02-29", undefined],
    ["2024-13-01", undefined],
    ["Thu, 9 May 2024 10:00:00 +0800", "2024-05-09"],
    ["9 MAY 2024", "2024-05-09"],
    ["yesterday", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("normalises the source date %s to %s", (value, expected) => {
    // The day is checked against the calendar: 29 February passes in 2024, a leap year, and fails
    // in 2023. Month names match in any letter case.
    expect(sourceDate(value)).toBe(expected);
  });
});

describe("the table rule", () => {
  const lines = (...rows: string[]) => rows;

  it("takes a header, a separator with alignment marks and the body rows, and says where the table ends", () => {
    // The table starts at index 1. The escaped pipe stays inside its cell, and "| odd |" has one
    // cell where the header has two, so the table ends there and `next` is 5.
    const table = tableAt(lines("intro", "| a | b |", "|:---|---:|", "| 1 | x \\| y |", "| 2 | z |", "| odd |", "after"), 1);
    expect(table).toEqual({ header: ["a", "b"], rows: [["1", "x | y"], ["2", "z"]], next: 5 });
  });

  it.each([
    ["one column", lines("| a |", "| --- |")],
    ["eleven columns", lines(`|${" a |".repeat(11)}`, `|${" --- |".repeat(11)}`)],
    ["a short separator", lines("| a | b |", "| -- | --- |")],
    ["no separator", lines("| a | b |", "| 1 | 2 |")],
    ["an empty next line", lines("| a | b |", "")],
    ["no next line", lines("| a | b |")],
    ["no pipe", lines("a b", "--- ---")],
  ])("sees no table in %s", (_, rows) => {
    expect(tableAt(rows, 0)).toBeNull();
  });

  it("takes at most 50 body rows", () => {
    const rows = Array.from({ length: 60 }, (_, i) => `| ${String(i)} | x |`);
    const table = tableAt(lines("| n | x |", "| --- | --- |", ...rows), 0);
    expect(table?.rows).toHaveLength(50);
    // The header and separator take indexes 0 and 1 and the 50 rows take 2 to 51, so `next` points
    // at the first row left out.
    expect(table?.next).toBe(52);
  });
});
