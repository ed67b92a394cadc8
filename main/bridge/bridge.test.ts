/*
 * Drives the bridge channels against a started shell with a fake platform and fake services, and
 * checks how arguments of the wrong type, size or sender are treated. Tests get their shell from
 * shellWith, send a command or invoke a request, then read the answer, the fake's state or the
 * arguments a service spy recorded. A command gives no answer, so its effect is read from the
 * fakes, often right after the send, which requires the handler to act without waiting first. A
 * service that is not passed in stays absent, and the test of unsupported answers relies on that.
 */
import type { ChildProcess } from "node:child_process";
import { describe, expect, it, vi } from "vitest";
import { UNSUPPORTED } from "../../shared/bridge";
import { eventually, stubHelperHost } from "../helper/helper.testing";
import { fakePage, fakePlatform, type FakePlatform } from "../platform/platform.testing";
import type { CodeWords } from "../games/hotkeys/notices";
import { fakeGames, fakeUpdater, fakeVoice, readyShell, type TestServices } from "../startup.testing";

const PAGE = "hlv://app/index.html";

/**
 * Takes the first window of the started platform as the main one. Without a platform argument the
 * test works on the one that readyShell returns, so read it from the result.
 */
async function shellWith(services: TestServices = {}, platform?: FakePlatform) {
  const started = await readyShell({ services, platform });
  return { ...started, win: started.platform.windows[0]! };
}

/**
 * The arguments of the latest call, or undefined when the spy was never called, so a toEqual on a
 * list then fails instead of passing by accident. The cast is needed because the fakes carry the
 * service types.
 */
const lastCall = (spy: unknown) => (spy as ReturnType<typeof vi.fn>).mock.calls.at(-1);

describe("senders", () => {
  // The first row has the right address and a top frame but a different page object, so a matching
  // address alone is not enough. The other rows leave the page out and change the frame's address
  // or its position.
  it.each([
    ["another page at our address", { page: fakePage(PAGE), frameUrl: PAGE, topFrame: true }],
    ["a frame inside our page", { frameUrl: PAGE, topFrame: false }],
    ["our page after it went elsewhere", { frameUrl: "https://evil.example/", topFrame: true }],
    ["a frame that is gone", { frameUrl: null, topFrame: true }],
  ])("a request from %s is refused", async (_case, sender) => {
    const { platform } = await shellWith();
    await expect(platform.invoke("app:version", [], sender)).rejects.toThrow("refused");
  });

  it("a command from another frame is dropped before its check", async () => {
    const { platform } = await shellWith();
    // This text would pass the clipboard's own length check, so only the sender can be the reason
    // it is missing. The second send shows that the channel itself works.
    platform.send("clipboard:write", ["from a stranger"], { page: fakePage(PAGE), frameUrl: PAGE, topFrame: true });
    platform.send("clipboard:write", ["from the page"]);
    expect(platform.clipboard).toEqual(["from the page"]);
  });

  it("answers our page at its own address, with a hash", async () => {
    const { platform, win } = await shellWith();
    // The hash is no part of the address comparison: with "#c=5" added, the main window's own page
    // is still answered.
    await expect(platform.invoke("app:version", [], { page: win.page, frameUrl: `${PAGE}#c=5`, topFrame: true })).resolves.toBe("1.2.3");
  });
});

describe("app and window", () => {
  it("answers whole idle seconds and the version", async () => {
    const { platform } = await shellWith();
    // 42.7 tells cutting from rounding: the answer is 42, where rounding would give 43.
    platform.idle = 42.7;
    expect(await platform.invoke("app:idle-seconds", [])).toBe(42);
  });

  it("toggles maximise, flashes only while not focused, closes to the tray", async () => {
    const { platform, win } = await shellWith();
    platform.send("win:toggle-maximize", []);
    expect(win.state.maximized).toBe(true);
    platform.send("win:toggle-maximize", []);
    expect(win.state.maximized).toBe(false);
    // Showing the window first gives the focused case, in which a flash request changes nothing.
    // Focus is then taken away by hand for the second request.
    win.show();
    platform.send("win:flash", []);
    expect(win.state.flashing).toBe(false);
    win.state.focused = false;
    platform.send("win:flash", []);
    expect(win.state.flashing).toBe(true);
    platform.send("win:close", []);
    // Closing through the bridge only hides the window: it is no longer visible, yet the object
    // still exists and can be shown again.
    expect([win.state.visible, win.isDestroyed()]).toEqual([false, false]);
  });
});

describe("clipboard and room codes", () => {
  // The limit is inclusive, and a text one character over it is dropped whole, not cut to fit.
  it.each([
    ["exactly 1,000 characters", "x".repeat(1000), ["x".repeat(1000)]],
    ["1,001 characters", "x".repeat(1001), []],
    ["a number", 5, []],
  ])("copyText with %s", async (_case, text, written) => {
    const { platform } = await shellWith();
    platform.send("clipboard:write", [text]);
    expect(platform.clipboard).toEqual(written);
  });

  // A refused code still reaches the service, as null, so it replaces the code remembered before.
  // 64 characters are kept, 65 become null.
  it.each([
    ["a code", "AB12", "AB12"],
    ["64 characters", "c".repeat(64), "c".repeat(64)],
    ["65 characters", "c".repeat(65), null],
    ["a number", 5, null],
    ["null", null, null],
  ])("setLatestCode with %s remembers %j", async (_case, code, kept) => {
    const games = fakeGames();
    const { platform } = await shellWith({ games });
    platform.send("codes:latest", [code]);
    expect(lastCall(games.setLatestCode)).toEqual([kept]);
  });

  // Party codes may have at most 16 characters, so 17 is the first refused length. The check comes
  // before the service call, which the last expectation proves.
  it.each([
    ["17 characters", "A".repeat(17)],
    ["a number", 1234],
  ])("joinValorantParty with %s answers bad_code without the game client", async (_case, code) => {
    const games = fakeGames();
    const { platform } = await shellWith({ games });
    expect(await platform.invoke("codes:join", [code])).toEqual({ ok: false, reason: "bad_code" });
    expect(games.joinParty).not.toHaveBeenCalled();
  });

  it("hotkeys: enabled only when true, the default accelerator for a non-text one, words in the language of the moment", async () => {
    const games = fakeGames();
    const { platform, shell } = await shellWith({ games });
    shell.state.language = "en";
    await platform.invoke("codes:hotkey", ["true", 5]);
    expect(lastCall(games.configureCodeHotkey)).toEqual([false, "Control+Alt+V"]);
    const [words] = lastCall(games.setCodeWords) as [CodeWords];
    expect(words("joined", "AB12").title).toBe("Joined party AB12");
    shell.state.language = "zh";
    expect(words("something else", "AB12").title).toBe("已复制 AB12");
    // The flag is exactly true and goes through. Null is not a text, so the accelerator takes the
    // fallback of this channel.
    await platform.invoke("codes:send-hotkey", [true, null]);
    expect(lastCall(games.configureSendHotkey)).toEqual([true, ""]);
  });
});

describe("game tools", () => {
  // Fractions, non-finite numbers, texts and null all fail the whole number check. Both channels
  // answer "failed" themselves, before the service is asked.
  it.each([1.5, NaN, Infinity, -Infinity, "5", null])("lolApplyRunes(%s) answers failed", async (index) => {
    const games = fakeGames();
    const { platform } = await shellWith({ games });
    expect(await platform.invoke("lol:runes", [index])).toEqual({ ok: false, reason: "failed" });
    expect(await platform.invoke("lol:spells", [index])).toEqual({ ok: false, reason: "failed" });
    expect(games.lolApplyRunes).not.toHaveBeenCalled();
  });

  it("a whole index reaches the service", async () => {
    const games = fakeGames();
    const { platform } = await shellWith({ games });
    expect(await platform.invoke("lol:runes", [2])).toEqual({ ok: true, value: true });
  });

  it("match switches count only when true; the stretch launch passes unchanged", async () => {
    const games = fakeGames();
    const { platform } = await shellWith({ games });
    // Neither 1 nor "true" is the boolean true, so both switches end up false. The settings are
    // the second argument of the service call, after the page.
    platform.send("match:configure", [true, 1, "true"]);
    expect(lastCall(games.configureMatch)?.[1]).toEqual({ enabled: true, lolChina: false, lolAutoAccept: false });
    // The width goes in as a text and the height as a number, and both arrive as sent, so the
    // service cannot count on receiving numbers.
    await platform.invoke("stretch:launch", ["riot", "1440", 1080]);
    expect(lastCall(games.stretchLaunch)).toEqual(["riot", "1440", 1080]);
  });

  it("every operation of a service that has not landed answers unsupported", async () => {
    const { platform } = await shellWith();
    // codes:join, lol:runes and lol:spells are not in this list: called without arguments they
    // fail their own check and answer that failure before an absent service matters.
    for (const channel of ["we:scan", "we:current", "we:full", "seethrough:get", "games:running", "codes:hotkey", "valorant:status", "valorant:link", "cs2:status", "stretch:status", "voice:pack-status", "voice:start"]) {
      expect(await platform.invoke(channel, [])).toEqual(UNSUPPORTED);
    }
    for (const channel of ["lol:recommend", "stretch:restore"]) expect(await platform.invoke(channel, [])).toEqual(UNSUPPORTED);
    // A command has no answer to carry UNSUPPORTED, so with no updater it does nothing and must
    // not throw.
    expect(() => platform.send("update:configure", ["https://a"])).not.toThrow();
  });
});

describe("updates", () => {
  // Unlike the other switches, this one follows JavaScript truthiness: 1 and "yes" count as being
  // in voice, 0 and undefined do not.
  it.each([
    [1, true],
    ["yes", true],
    [0, false],
    [undefined, false],
  ])("setInVoice(%j) counts true-like values: %s", async (value, inVoice) => {
    const updater = fakeUpdater();
    const { platform } = await shellWith({ updater });
    platform.send("update:in-voice", [value]);
    expect(lastCall(updater.setInVoice)).toEqual([inVoice]);
  });

  it("an install by the user sets the quitting flag before the app goes", async () => {
    // The fake calls the callback at once, standing for the moment before the updater quits the
    // app. The flag is set inside that callback, so a fake that never called it would leave the
    // flag false.
    const updater = fakeUpdater({ install: (beforeQuit) => beforeQuit() });
    const { platform, shell } = await shellWith({ updater });
    expect(shell.state.quitting).toBe(false);
    platform.send("update:install", []);
    expect(shell.state.quitting).toBe(true);
  });

  // A packaged app takes HTTPS only, while an unpackaged one also takes the loopback address over
  // HTTP. An accepted address comes out normalised, with a trailing slash. The list in the last
  // row would turn into a valid address if converted to a text, so it checks that the type is
  // tested first.
  it.each<[unknown, boolean, string | null]>([
    ["https://chat.example/", true, "https://chat.example/"],
    ["http://chat.example/", true, null],
    ["http://127.0.0.1:5178", true, null],
    ["http://127.0.0.1:5178", false, "http://127.0.0.1:5178/"],
    ["https://chat.example/?to=http://evil.example", true, null],
    ["javascript:alert(1)", true, null],
    [["https://chat.example"], true, null],
  ])("the server address %j (packaged %s) reaches the updater as %j", async (address, packaged, server) => {
    const updater = fakeUpdater();
    const { platform } = await shellWith({ updater }, fakePlatform({ packaged }));
    platform.send("update:configure", [address]);
    // A refused address does not cancel the call: the updater is still configured, with null as
    // its server.
    expect(lastCall(updater.configure)?.[1]).toBe(server);
  });

  it("hands the updater the shell's language", async () => {
    const updater = fakeUpdater();
    const { platform } = await shellWith({ updater });
    platform.send("app:language", ["en"]);
    expect(lastCall(updater.setLanguage)).toEqual(["en"]);
  });
});

describe("voice", () => {
  // Finite numbers are clamped to 3 to 30 seconds, so 100 becomes 30 and 1 becomes 3. Anything
  // else becomes 8; Infinity does too, rather than being clamped to 30.
  it.each([
    [100, 30],
    [1, 3],
    [4.5, 4.5],
    ["5", 8],
    [NaN, 8],
    [Infinity, 8],
    [-Infinity, 8],
  ])("follow(%s) sets %s seconds", async (seconds, set) => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    platform.send("voice:follow", [seconds]);
    expect(lastCall(voice.follow)).toEqual([set]);
  });

  // The same scheme with other bounds: 5 is clamped to 2 and 0.1 to 0.3, while non-finite numbers
  // and texts give the normal speed of 1.
  it.each([
    [5, 2],
    [0.1, 0.3],
    [1.25, 1.25],
    [NaN, 1],
    [-Infinity, 1],
    ["2", 1],
  ])("speak with speed %s speaks at %s", async (speed, used) => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    platform.send("voice:speak", [1, ["hi"], speed]);
    expect(lastCall(voice.speak)?.[3]).toBe(used);
  });

  it("speaks the first 60 texts, each cut to 400 characters", async () => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    // 62 entries: one long text, the number 7, then s0 to s59. Leaving out the 7 before counting
    // makes the first 60 texts the long one and s0 to s58. Counting first would leave 59 texts,
    // ending at s57.
    const sentences = ["a".repeat(500), 7, ...Array.from({ length: 60 }, (_, index) => `s${index}`)];
    platform.send("voice:speak", [1, sentences, 1]);
    const spoken = lastCall(voice.speak)?.[2] as string[];
    expect(spoken).toHaveLength(60);
    expect(spoken[0]).toBe("a".repeat(400));
    expect(spoken.at(-1)).toBe("s58");
  });

  // A bad speed has a fallback, but a bad id or list does not: the whole command is dropped and
  // nothing is spoken.
  it.each([
    ["an id that is text", ["5", ["hi"], 1]],
    ["a NaN id", [NaN, ["hi"], 1]],
    ["sentences that are not a list", [1, "hi", 1]],
  ])("drops speak with %s", async (_case, args) => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    platform.send("voice:speak", args);
    expect(voice.speak).not.toHaveBeenCalled();
  });

  it("passes barge on only for true", async () => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    // The service is still called, with false: a value other than true does not cancel the
    // command.
    platform.send("voice:barge", ["true"]);
    expect(lastCall(voice.barge)).toEqual([false]);
  });

  it.each([
    ["https://chat.example/", false, true],
    ["http://127.0.0.1:4000/", false, true],
    ["http://127.0.0.1:4000/", true, false],
    ["http://chat.example/", false, false],
    ["file:///etc/", false, false],
    [42, false, false],
  ])("takes model packs from %j (packaged %s): %s", async (serverUrl, packaged, taken) => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice }, fakePlatform({ packaged }));
    const status = await platform.invoke("voice:pack-status", [serverUrl, "voice"]);
    // Not awaited here, because the refused rows expect this promise to reject and the accepted
    // ones need it to resolve.
    const install = platform.invoke("voice:install", [serverUrl, "voice"]);
    if (taken) {
      await install;
      expect(voice.install).toHaveBeenCalled();
    } else {
      await expect(install).rejects.toThrow("the server address must be HTTPS");
      // A refused address shows differently on the two channels: the status reads as a missing
      // pack of unknown size, while the install rejects with a message.
      expect(status).toEqual({ state: "missing", size: null });
      expect(voice.packStatus).not.toHaveBeenCalled();
      expect(voice.install).not.toHaveBeenCalled();
    }
  });

  it("a pack kind other than asr is voice", async () => {
    const voice = fakeVoice();
    const { platform } = await shellWith({ voice });
    await platform.invoke("voice:pack-status", ["https://chat.example/", "other"]);
    expect(lastCall(voice.packStatus)).toEqual(["https://chat.example/", "voice"]);
  });
});

describe("screen share and push-to-talk", () => {
  // Without a second argument the cards follow the first one, so [true] hides both. Once given, it
  // counts alone: in [true, "yes"] the cards stay visible because "yes" is not true.
  it.each([
    [[true], { hideWanted: true, cardsHidden: true }],
    [[false, true], { hideWanted: false, cardsHidden: true }],
    [[true, "yes"], { hideWanted: true, cardsHidden: false }],
    [["true"], { hideWanted: false, cardsHidden: false }],
  ])("hideFromCapture(%j)", async (args, wished) => {
    const { platform, shell } = await shellWith();
    platform.send("screen:hide", args);
    expect(shell.state).toMatchObject(wished);
  });

  it("hideFromCapture(true) before any shared screen protects the main window", async () => {
    const { platform, win } = await shellWith();
    platform.send("screen:hide", [true]);
    expect(win.state.protected).toBe(true);
  });

  it("watchPtt with 33 characters answers false; startShareAudio with a non-text id rejects", async () => {
    const { platform } = await shellWith();
    expect(await platform.invoke("ptt:watch", ["K".repeat(33)])).toBe(false);
    // A source id that is not a text makes the request reject, while a text of the wrong form gets
    // an ordinary failed answer.
    await expect(platform.invoke("screen:audio-start", [5])).rejects.toThrow();
    expect(await platform.invoke("screen:audio-start", ["window:1;calc:0"])).toMatchObject({ ok: false, reason: "failed" });
  });

  it("watchPtt with a code that fails its check stops the running watch", async () => {
    const host = stubHelperHost();
    const children: ChildProcess[] = [];
    const platform = fakePlatform({
      // Wraps the stub's spawn to keep hold of the child process, whose exit code shows at the end
      // that the watch was stopped.
      spawn: (command, args, options) => {
        const child = host.spawn(command, args, options);
        children.push(child);
        return child;
      },
    });
    platform.fileTexts.set("/opt/halvora/resources/audio/hlv-audio.exe", "");
    await shellWith({}, platform);
    expect(await platform.invoke("ptt:watch", ["KeyV"])).toBe(true);
    expect(await platform.invoke("ptt:watch", [42])).toBe(false);
    // The stub leaves as soon as its input closes.
    await eventually(() => children[0]?.exitCode === 0);
  });

  // The ids lack the second field, carry extra text after a valid id, have a letter where digits
  // belong, or are no text at all. The helper's file is registered and spawn is stubbed, so the
  // empty spawn list means the ids were stopped earlier.
  it.each(["window:12", "window:1:0 --restore", "screen:a:0", 5])("a source id %j never reaches the utility", async (id) => {
    const host = stubHelperHost();
    const platform = fakePlatform({ spawn: host.spawn });
    platform.fileTexts.set("/opt/halvora/resources/audio/hlv-audio.exe", "");
    await shellWith({}, platform);
    expect(await platform.invoke("screen:watch", [id])).toBe(false);
    await platform.invoke("screen:select", [id]);
    expect(host.spawned).toEqual([]);
  });

  it("screenSources passes true only for true", async () => {
    const { platform } = await shellWith();
    const captureSources = vi.spyOn(platform, "captureSources");
    await platform.invoke("screen:sources", ["yes"]);
    // "yes" is not true, so the listing is not a quick one and thumbnails are requested.
    expect(captureSources.mock.calls[0]?.[0].thumbnail).toBe(true);
  });
});

describe("downloads and cards", () => {
  // Only absolute HTTP and HTTPS addresses start a download. A relative path is refused because
  // there is no base address to resolve it against.
  it.each([
    ["https://cdn.example/a.png", 1],
    ["http://cdn.example/a.png", 1],
    ["/relative/a.png", 0],
    ["ftp://cdn.example/a.png", 0],
    ["file:///etc/passwd", 0],
    [5, 0],
  ])("download(%j) starts %s downloads", async (url, count) => {
    const { platform, win } = await shellWith();
    platform.send("file:download", [url]);
    expect(win.page.downloads).toHaveLength(count);
  });

  it("a card sent while a full-screen application runs is never shown", async () => {
    const host = stubHelperHost({ HLV_STUB_NOTIFY: "3" });
    const platform = fakePlatform({ spawn: host.spawn });
    platform.fileTexts.set("/opt/halvora/resources/audio/hlv-audio.exe", "");
    await shellWith({}, platform);
    platform.send("toast:show", [{ id: "a", key: "k" }]);
    expect(await platform.invoke("app:fullscreen", [])).toBe(true);
    // The one window is the main one, so no card window was made.
    expect(platform.windows).toHaveLength(1);
  });

  it("a card without a text id is dropped; a good one makes the card window", async () => {
    const { platform } = await shellWith();
    platform.send("toast:show", [{ key: "k" }]);
    // A colour outside the hexadecimal form does not drop the card: "red" is replaced by the
    // default colour expected below. A missing id does drop it.
    platform.send("toast:show", [{ id: "a", key: "k", color: "red" }]);
    // The card window appears some time after the command returns, and its script later still, so
    // both are polled for.
    await vi.waitFor(() => expect(platform.windows).toHaveLength(2));
    await vi.waitFor(() => expect(platform.windows[1]!.page.scripts).toHaveLength(1));
    expect(platform.windows[1]!.page.scripts[0]).toContain('"color":"#ffe600"');
  });

  it("keeps credentials sealed through the bridge", async () => {
    const { platform } = await shellWith();
    expect(await platform.invoke("credentials:put", [{ kind: "session" }, "tok"])).toEqual({ ok: true });
    // The get passes a new object with the same content, so the token is found by what the key
    // says, not by object identity.
    expect(await platform.invoke("credentials:get", [{ kind: "session" }])).toEqual({ ok: true, token: "tok" });
  });
});
