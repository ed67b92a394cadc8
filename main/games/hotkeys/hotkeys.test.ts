/*
 * Tests the three shortcuts against a fake platform that records which accelerators were tried and
 * held, which notices were shown and what was copied. Each test configures a shortcut and either
 * presses its keys or calls the handler directly, then reads those records. The party join is a
 * stub, so every answer it can give, a thrown error included, can be played through.
 */
import { describe, expect, it, vi } from "vitest";
import type { DesktopResult } from "../../../shared/bridge";
import type { Language } from "../../../shared/i18n/translate";
import { fakePage, fakePlatform } from "../../platform/platform.testing";
import { createHotkeys } from "./hotkeys";
import { noticeWords } from "./notices";

/**
 * Builds fresh hotkeys for one test, with English notices and a join that succeeds unless the test
 * says otherwise. The language is a variable read through a function, so setLanguage also affects
 * words that were set earlier.
 */
function setup(options: { os?: NodeJS.Platform; join?: (code: string) => Promise<DesktopResult> } = {}) {
  const platform = fakePlatform({ os: options.os ?? "win32" });
  const joins: string[] = [];
  let language: Language = "en";
  const hotkeys = createHotkeys({
    os: platform.os,
    shortcuts: platform.shortcuts,
    notices: platform.notices,
    readClipboard: platform.readClipboard,
    writeClipboard: platform.writeClipboard,
    joinParty: async (code) => {
      // Recorded before the answer is known, so refused and failing joins are listed too.
      joins.push(code);
      return (await options.join?.(code)) ?? { ok: true };
    },
  });
  hotkeys.setCodeWords(noticeWords(() => language));
  return { platform, hotkeys, joins, setLanguage: (next: Language) => void (language = next) };
}

describe("configuring a shortcut", () => {
  // Names must match exactly: "Ctrl", a lower-case letter and spaces around the plus signs are
  // refused. A function key may stand alone, as F13 does, but F25 is out of range.
  it.each([
    ["Control+Alt+V", true],
    ["F13", true],
    ["Shift+Alt+9", true],
    ["Control+Alt+v", false],
    ["Control+Alt+", false],
    ["Ctrl+Alt+V", false],
    ["Control+Alt+F25", false],
    ["Control + Alt + V", false],
    ["Control+Alt+Space", false],
    ["", false],
  ])("the accelerator %j is %s", (accelerator, held) => {
    const { platform, hotkeys } = setup();
    expect(hotkeys.configureSendHotkey(true, accelerator)).toBe(held);
    // A refused accelerator must also leave nothing registered, which the answer alone would not
    // show.
    expect([...platform.shortcutKeys.held.keys()]).toEqual(held ? [accelerator] : []);
  });

  it("answers true and holds nothing when switched off or off Windows", () => {
    const off = setup();
    expect(off.hotkeys.configureCodeHotkey(false, "Control+Alt+V")).toBe(true);
    const linux = setup({ os: "linux" });
    expect(linux.hotkeys.configureCodeHotkey(true, "Control+Alt+V")).toBe(true);
    // Even the malformed "bad" is answered with true, so the system is checked before the
    // accelerator is.
    expect(linux.hotkeys.configureMusicHotkey(fakePage(), true, "bad", () => undefined)).toBe(true);
    for (const { platform } of [off, linux]) expect(platform.shortcutKeys.attempts).toEqual([]);
  });

  it("lets the old accelerator go on every new configuration, and all of them at stop", () => {
    const { platform, hotkeys } = setup();
    hotkeys.configureCodeHotkey(true, "Control+Alt+V");
    hotkeys.configureCodeHotkey(true, "Control+Alt+B");
    expect([...platform.shortcutKeys.held.keys()]).toEqual(["Control+Alt+B"]);
    // Configuring the same keys again works only because the old hold is released first; otherwise
    // the shortcut would be refused by its own registration.
    hotkeys.configureCodeHotkey(true, "Control+Alt+B");
    expect([...platform.shortcutKeys.held.keys()]).toEqual(["Control+Alt+B"]);
    hotkeys.configureSendHotkey(true, "Control+Alt+C");
    // Switching the code shortcut off releases its own keys and leaves those of the send shortcut
    // held.
    hotkeys.configureCodeHotkey(false, "Control+Alt+B");
    expect([...platform.shortcutKeys.held.keys()]).toEqual(["Control+Alt+C"]);
    hotkeys.stop();
    expect(platform.shortcutKeys.held.size).toBe(0);
  });

  it("refuses an accelerator another program or another of the shortcuts holds, without registering it twice", () => {
    const { platform, hotkeys } = setup();
    platform.shortcutKeys.taken.add("Control+Alt+P");
    expect(hotkeys.configureMusicHotkey(fakePage(), true, "Control+Alt+P", () => undefined)).toBe(false);
    expect(hotkeys.configureCodeHotkey(true, "Control+Alt+V")).toBe(true);
    expect(hotkeys.configureSendHotkey(true, "Control+Alt+V")).toBe(false);
    // Control+Alt+P was tried and refused by the system side. Control+Alt+V appears once, for the
    // code shortcut: the send shortcut was turned away before a second attempt to register it.
    expect(platform.shortcutKeys.attempts).toEqual(["Control+Alt+P", "Control+Alt+V"]);
  });
});

describe("the use-latest-code shortcut", () => {
  // The handler joins before it shows anything, so the press is followed by a wait for the one
  // notice that ends each case.
  const press = async (context: ReturnType<typeof setup>) => {
    context.hotkeys.configureCodeHotkey(true, "Control+Alt+V");
    context.platform.shortcutKeys.press("Control+Alt+V");
    await vi.waitFor(() => expect(context.platform.shown).toHaveLength(1));
  };

  // The columns are the case, the join's answer, whether the code ends up on the clipboard, and
  // the notice's title. Only a successful join leaves the clipboard alone. When the game is not
  // running or the code is no party code, the notice speaks of copying and not of a failed join.
  it.each<[string, DesktopResult | Error, boolean, string]>([
    ["joined", { ok: true }, false, "Joined party ABC123"],
    ["refused", { ok: false, reason: "rejected" }, true, "Couldn't join the party"],
    ["failed", { ok: false, reason: "failed" }, true, "Couldn't join the party"],
    ["thrown", new Error("boom"), true, "Couldn't join the party"],
    ["not running", { ok: false, reason: "not_running" }, true, "Copied ABC123"],
    ["not a party code", { ok: false, reason: "bad_code" }, true, "Copied ABC123"],
  ])("%s", async (_name, answer, copied, title) => {
    // An Error in the table stands for a join that rejects; any other value is its normal answer.
    const context = setup({ join: async () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    context.hotkeys.setLatestCode("ABC123");
    await press(context);
    expect(context.platform.clipboard.includes("ABC123")).toBe(copied);
    expect(context.platform.shown.at(-1)?.title).toBe(title);
  });

  it("without a latest code, or after one of 65 characters, shows the none notice and joins nothing", async () => {
    const context = setup();
    await context.hotkeys.useLatest();
    context.hotkeys.setLatestCode("ABC123");
    // A code that is too long does not leave the earlier one in place: it clears it, so the second
    // use finds no code and ABC123 is not joined.
    context.hotkeys.setLatestCode("x".repeat(65));
    await context.hotkeys.useLatest();
    expect(context.joins).toEqual([]);
    expect(context.platform.shown.map(({ title }) => title)).toEqual(["No room code yet", "No room code yet"]);
  });

  it("shows notices in the language of the moment, and none before words are set or where unsupported", async () => {
    const context = setup();
    context.hotkeys.setLatestCode("ABC123");
    // The language changes after the words were set, so the Chinese notice shows that it is read
    // when a notice is shown.
    context.setLanguage("zh");
    await context.hotkeys.useLatest();
    expect(context.platform.shown).toEqual([{ title: "已加入队伍 ABC123", body: "切回 VALORANT 就能看到你的队伍。" }]);
    context.platform.noticesSupported = false;
    await context.hotkeys.useLatest();
    // Still one notice, the Chinese one: the second use added none.
    expect(context.platform.shown).toHaveLength(1);

    const bare = fakePlatform();
    // Built without setup, which would have set the words; using the shortcut then must stay
    // silent and not throw.
    const silent = createHotkeys({ os: "win32", shortcuts: bare.shortcuts, notices: bare.notices, readClipboard: () => "", writeClipboard: () => undefined, joinParty: async () => ({ ok: true }) });
    await silent.useLatest();
    expect(bare.shown).toEqual([]);
  });
});

describe("the send-a-code shortcut", () => {
  // Outer spaces are trimmed, but a space inside refuses the text, as do two characters or 65.
  // Letters outside ASCII are accepted. Null marks a clipboard that is not sent.
  it.each([
    ["  AB-12.x:#_  ", "AB-12.x:#_"],
    ["房间号123", "房间号123"],
    ["AB", null],
    ["AB CD", null],
    ["x".repeat(65), null],
    ["", null],
  ])("clipboard %j sends %j", (clipboard, sent) => {
    const { platform, hotkeys } = setup();
    const page = fakePage();
    const pushed: string[] = [];
    hotkeys.setCodeTarget(page, (_page, text) => pushed.push(text));
    hotkeys.configureSendHotkey(true, "Control+Alt+C");
    platform.writeClipboard(clipboard);
    platform.shortcutKeys.press("Control+Alt+C");
    // Either the code is pushed or the notice is shown, never both: a code that was sent gives no
    // notice.
    expect(pushed).toEqual(sent === null ? [] : [sent]);
    expect(platform.shown.map(({ title }) => title)).toEqual(sent === null ? ["The clipboard doesn't look like a room code"] : []);
  });
});

describe("the music shortcut", () => {
  it("pushes a toggle to the page that configured it while that page lives", () => {
    const { platform, hotkeys } = setup();
    const first = fakePage();
    const second = fakePage();
    const toggled: number[] = [];
    hotkeys.configureMusicHotkey(first, true, "Control+Alt+P", (page) => toggled.push(page.id));
    // The second configuration takes over the same keys, so the first page no longer gets the
    // toggle.
    hotkeys.configureMusicHotkey(second, true, "Control+Alt+P", (page) => toggled.push(page.id));
    platform.shortcutKeys.press("Control+Alt+P");
    second.destroy();
    // With its page destroyed the press does nothing, which leaves the single toggle from before;
    // it does not fall back to the first page either.
    platform.shortcutKeys.press("Control+Alt+P");
    expect(toggled).toEqual([second.id]);
  });
});
