/*
 * Checks what is picked out of message text: web links, mentions of listed names, and invite
 * codes. Links and mentions are tested for where they end, since punctuation, brackets and longer
 * names compete for the same characters. The quick question whether one user is mentioned is held
 * against the full search, so the two have to change together.
 */
import { describe, expect, it } from "vitest";
import { inviteCodesIn } from "./inviteCodes";
import { splitLinks } from "./links";
import { findMentions, mentionedIds, mentionsUser } from "./mentions";

const links = (text: string) => splitLinks(text).flatMap((piece) => (piece.kind === "link" ? [piece.href] : []));

describe("splitLinks", () => {
  it.each([
    ["a full stop after a link stays text", "see https://a.example/x.", ["https://a.example/x"]],
    ["a closing bracket it never opened is cut", "(https://a.example/x)", ["https://a.example/x"]],
    ["a balanced bracket stays", "https://en.example/wiki/Tree_(graph)", ["https://en.example/wiki/Tree_(graph)"]],
    ["a balanced bracket stays before a full stop", "https://en.example/Tree_(graph).", ["https://en.example/Tree_(graph)"]],
    ["an unbalanced square bracket is cut", "[https://a.example/x]", ["https://a.example/x"]],
    ["a full-width question mark is cut", "https://a.example/x？", ["https://a.example/x"]],
    ["several marks are cut", 'https://a.example/x!?".', ["https://a.example/x"]],
    ["a scheme in capitals is no link", "HTTPS://a.example", []],
    ["one character after the scheme is no link", "http://a", []],
    ["two characters are", "http://ab", ["http://ab"]],
    ["a link stops at < and at whitespace", "http://a.example<b> http://c.example", ["http://a.example", "http://c.example"]],
    ["another scheme is no link", "javascript:alert(1) ftp://a.example", []],
  ])("%s", (_case, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it("keeps every character of the text, in order", () => {
    // The cut-off ")." must open the next text piece: the link starts at 2 and is 19 long, so the
    // text goes on from 21 with "). b".
    const text = "a https://a.example/x). b";
    const rebuilt = splitLinks(text)
      .map((piece) => (piece.kind === "link" ? piece.href : piece.text))
      .join("");
    expect(rebuilt).toBe(text);
  });
});

describe("findMentions", () => {
  const names = [
    { id: 1, name: "Mika" },
    { id: 2, name: "Mika the Owl" },
    { id: 3, name: "Jun" },
  ];

  it.each([
    ["the longest listed name wins", "hi @Mika the Owl!", [[3, 16, 2]]],
    ["a name that runs on into a word is none", "@Junior @Jun", [[8, 12, 3]]],
    ["two mentions in order", "@Jun and @Mika", [[0, 4, 3], [9, 14, 1]]],
    ["an unknown name is none", "@Lena", []],
    ["an e-mail-like text is matched only at a listed name", "a@Mika.", [[1, 6, 1]]],
  ])("%s", (_case, text, ranges) => {
    expect(findMentions(text, names).map(({ start, end, id }) => [start, end, id])).toEqual(ranges);
  });

  it.each([
    ["names that begin alike: the longest that fits", [["Mi", 4], ["Mika", 1], ["Mika the Owl", 2]], "@Mi @Mika the O @Mika the Owl", [[0, 3, 4], [4, 9, 1], [16, 29, 2]]],
    ["of names of one length, the one listed first", [["Bo", 5], ["Bo", 6]], "@Bo", [[0, 3, 5]]],
    ["a name that begins with a mark", [["[Bot] Rex", 7], ["Rex", 8]], "@[Bot] Rex @Rex", [[0, 10, 7], [11, 15, 8]]],
    ["a mention that holds an @ is one mention", [["a@b", 1], ["b", 2]], "@a@b", [[0, 4, 1]]],
    ["an empty name only where no other fits", [["", 9], ["Jun", 3]], "@Jun @, @Junior", [[0, 4, 3], [5, 6, 9]]],
  ] as const)("%s", (_case, listed, text, ranges) => {
    // Keeps the listed order, which decides between two names of the same length.
    const people = listed.map(([name, id]) => ({ id, name }));
    expect(findMentions(text, people).map(({ start, end, id }) => [start, end, id])).toEqual(ranges);
  });

  it("finds nothing without names", () => {
    expect(findMentions("@Mika", [])).toEqual([]);
    expect([...mentionedIds("@Mika @Jun", names)]).toEqual([1, 3]);
  });
});

describe("mentionsUser", () => {
  // Whether user 1 is mentioned must read as the full list of mentions says, whether or not
  // another name can stand where one of theirs does.
  const lists: Record<string, readonly (readonly [string, number])[]> = {
    "names apart": [["Cap", 1], ["Me", 1], ["Bo", 2], ["Player 7", 3]],
    "a longer name that begins with mine": [["Cap", 1], ["Cap Ten", 2]],
    "my name twice, once as another's": [["Bo", 2], ["Bo", 1]],
    "another's name that holds an @": [["Cap", 1], ["x@Cap", 2]],
    "my name holds an @": [["a@b", 1], ["b", 2]],
  };
  const texts = ["@Cap", "@Capx", "@Cap.", "@Cap Ten", "@Cap Tens", "hi @Me!", "@Bo", "@x@Cap", "@x@Cap @Cap", "@a@b", "@b", "@Player 7 @Cap", "me@Cap", "@ Cap", ""];

  it.each(Object.entries(lists))("agrees with the mentions found: %s", (_case, listed) => {
    const names = listed.map(([name, id]) => ({ id, name }));
    // The text sits on both sides so that a failure shows which one disagreed.
    for (const text of texts) expect([text, mentionsUser(text, names, 1)]).toEqual([text, mentionedIds(text, names).has(1)]);
  });

  it("answers for each user asked about in turn", () => {
    const names = [
      { id: 1, name: "Cap" },
      { id: 2, name: "Cap Ten" },
    ];
    // The same array is asked about user 2 and then user 1, so nothing remembered for a list of
    // names may carry over from one user to the next.
    expect([mentionsUser("@Cap Ten", names, 2), mentionsUser("@Cap Ten", names, 1), mentionsUser("@Cap", names, 1)]).toEqual([true, false, true]);
  });
});

describe("inviteCodesIn", () => {
  // Repeats are dropped before the limit applies: the second ABC-234 takes no place, and MNP-333,
  // the fourth distinct code, is left out.
  it.each([
    ["distinct codes in order, at most three", "ABC-234 and XYZ-789, ABC-234, QRS-222 then MNP-333", ["ABC-234", "XYZ-789", "QRS-222"]],
    ["a code glued to a word is none", "xABC-234 ABC-2345", []],
  ])("%s", (_case, text, codes) => {
    expect(inviteCodesIn(text)).toEqual(codes);
  });
});
