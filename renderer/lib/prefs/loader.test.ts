/*
 * Runs stored text through `load`, and through `serialize` and back, against a stub storage, and
 * pins what the record, the carried keys, the clear token and the backup text become. Readable
 * records go in as objects that are first turned into JSON, while broken text and `__proto__` keys
 * go in as raw text. Nothing is shared between cases but constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { type LoadedPreferences, load, PREFS_KEY, serialize } from "./loader";
import type { KeyValueStorage } from "./localText";
import { DEFAULT_CUSTOM_ACCENT, THEMES } from "./normalize/appearance";
import { DEFAULTS, PREFERENCE_KEYS, type Preferences, SETTINGS_KEYS } from "./record";

/**
 * Neither address ends in a slash, so the case that adds slashes to the retired one shows that
 * `load` trims before it compares.
 */
const DEFAULT = "https://app.example";
const RETIRED = "https://old.example";

/**
 * Loads from a storage holding just this text; null stands for a first start with nothing saved.
 * The setters do nothing, so a case sees what `load` returns and not what anyone writes
 * afterwards.
 */
function loadText(text: string | null): LoadedPreferences {
  const storage: KeyValueStorage = {
    // Any other key gives null, so reading under a wrong key would yield plain defaults and fail
    // the cases that expect something else.
    getItem: (key) => (key === PREFS_KEY ? text : null),
    setItem: () => undefined,
    removeItem: () => undefined,
  };
  return load(storage, { defaultServer: DEFAULT, oldDefaultServers: [RETIRED] });
}

/**
 * Going through JSON limits the values to what storage can really hold; a field set to undefined
 * would vanish here and count as not stored.
 */
const loadStored = (stored: object) => loadText(JSON.stringify(stored));

describe("the record", () => {
  // Adding or removing a preference means changing these numbers too. The set size catches a key
  // listed twice, which the length alone would let through.
  it("has 91 fields, 64 of them held back by a draft", () => {
    expect(PREFERENCE_KEYS).toHaveLength(91);
    expect(SETTINGS_KEYS).toHaveLength(64);
    expect(new Set(SETTINGS_KEYS).size).toBe(64);
  });
});

describe("load", () => {
  // Absent text is read as "{}", an empty but readable record, so there is no backup. Unreadable
  // text gives the same record but does leave one.
  it("gives the defaults for empty storage, with the default server and no token", () => {
    const { record, backup, clearToken } = loadText(null);
    expect(record).toEqual({ ...DEFAULTS, serverUrl: DEFAULT, token: null });
    expect(backup).toBeNull();
    expect(clearToken).toBeNull();
  });

  const wallpaper80 = "w".repeat(80);
  // Each row is a title, the stored fields and the fields expected back. Migrations look at what
  // was stored, not at the defaults: `noiseMode` defaults to "ai", yet a stored `noiseSuppression`
  // of false turns it "off" as long as no mode was stored. Both game detections must be false to
  // hide the game, since an absent one keeps its default of true. For accents, "red" is filtered
  // out before the cut to four, so "#778899" still fits and "#000000" does not.
  it.each<[string, object, Partial<Preferences>]>([
    ["the old noise switch off turns noise suppression off", { noiseSuppression: false }, { noiseMode: "off" }],
    ["a noise mode beside it wins", { noiseSuppression: false, noiseMode: "ai" }, { noiseMode: "ai" }],
    ["an empty noise mode counts as none", { noiseSuppression: false, noiseMode: "" }, { noiseMode: "off" }],
    ["the old noise switch on changes nothing", { noiseSuppression: true }, { noiseMode: "ai" }],
    ["no game detection hides the game", { gameDetection: false, steamDetection: false }, { showGame: false, showMusic: true }],
    ["one game detection shows it", { gameDetection: false, steamDetection: true }, { showGame: true }],
    ["a stored showGame wins", { showGame: false, gameDetection: true }, { showGame: false }],
    [
      "no music detection hides the music",
      { neteaseDetection: false, appleMusicDetection: false, spotifyDetection: false },
      { showMusic: false, showGame: true },
    ],
    ["English stays", { language: "en" }, { language: "en" }],
    ["another language is Chinese", { language: "fr" }, { language: "zh" }],
    ["English in capitals is Chinese", { language: "EN" }, { language: "zh" }],
    ["an unknown stream quality is auto", { streamQuality: "4k" }, { streamQuality: "auto" }],
    ["an unknown appearance sync is not chosen", { appearanceSync: "cloud" }, { appearanceSync: null }],
    ["a device appearance sync stays", { appearanceSync: "device" }, { appearanceSync: "device" }],
    ["a dim above the range is cut", { wallDim: 95 }, { wallDim: 80 }],
    ["a dim that is no number is the default", { wallDim: "abc" }, { wallDim: 25 }],
    ["a dim is rounded", { wallDim: 12.6 }, { wallDim: 13 }],
    ["a dim in numeric text is read", { wallDim: "12" }, { wallDim: 12 }],
    ["blur, panel and pick are kept in range", { wallBlur: -4, wallPanel: 20, wallPick: 9 }, { wallBlur: 0, wallPanel: 40, wallPick: 3 }],
    ["a wallpaper reference of 81 characters is dropped", { wallpaper: "w".repeat(81) }, { wallpaper: null }],
    ["one of 80 characters stays", { wallpaper: wallpaper80 }, { wallpaper: wallpaper80 }],
    ["adaptive is on unless exactly false", { wallAdaptive: "no" }, { wallAdaptive: true }],
    ["the still frame is on only when exactly true", { wallSaver: "yes" }, { wallSaver: false }],
    [
      "wallpaper colours are normalised",
      { wallColors: { accents: ["#AABBCC", "red", "#112233", "#445566", "#778899", "#000000"], hue: -30, bright: 2 } },
      { wallColors: { accents: ["#aabbcc", "#112233", "#445566", "#778899"], hue: 330, bright: 1 } },
    ],
    [
      "colours without hue or brightness get the defaults",
      { wallColors: { accents: ["#aabbcc"], hue: "x" } },
      { wallColors: { accents: ["#aabbcc"], hue: 268, bright: 0.5 } },
    ],
    ["colours without an accent are dropped", { wallColors: { accents: ["red"], hue: 10, bright: 0.2 } }, { wallColors: null }],
    ["an unknown palette is lotus", { palette: "neon" }, { palette: "lotus" }],
    ["an accent is kept in lower case", { customAccent: "#ABCDEF" }, { customAccent: "#abcdef" }],
    ["an accent that is no colour is the default", { customAccent: "red" }, { customAccent: DEFAULT_CUSTOM_ACCENT }],
    ["a tint is kept in range", { customTint: 140.2 }, { customTint: 100 }],
    ["a retired server address becomes the default", { serverUrl: RETIRED }, { serverUrl: DEFAULT }],
    ["also with trailing slashes", { serverUrl: `${RETIRED}///` }, { serverUrl: DEFAULT }],
    ["another address stays as stored", { serverUrl: "https://mine.example/" }, { serverUrl: "https://mine.example/" }],
    ["volumes are kept in range", { inputVolume: 250, outputVolume: -3, sensitivity: 2 }, { inputVolume: 200, outputVolume: 0, sensitivity: 5 }],
    ["the speaking speed keeps its steps", { wakeSpeed: 1.26 }, { wakeSpeed: 1.3 }],
    ["recent emoji are at most 16", { recentEmojis: Array.from({ length: 20 }, (_, i) => `e${i}`) }, { recentEmojis: Array.from({ length: 16 }, (_, i) => `e${i}`) }],
    ["any music source but netease is bilibili", { musicSearchSource: "spotify" }, { musicSearchSource: "bilibili" }],
    ["shortcut texts are taken as stored", { muteShortcut: "Ctrl+Q", codeShortcut: "nonsense" }, { muteShortcut: "Ctrl+Q", codeShortcut: "nonsense" }],
    ["lists and maps are taken as stored", { volumes: { "7": 150 }, customGames: [{ exe: "a.exe", name: "A" }] }, { volumes: { "7": 150 }, customGames: [{ exe: "a.exe", name: "A" }] }],
  ])("%s", (_, stored, expected) => {
    // Compares just the fields a row names, so a row says nothing about side effects on others;
    // lists inside it must still match in full.
    expect(loadStored(stored).record).toMatchObject(expected);
  });

  // Asks only that "purple" ends up in the allowed set, without fixing which theme it becomes.
  it("turns any theme into one of the three", () => {
    expect(THEMES).toContain(loadStored({ theme: "purple" }).record.theme);
    expect(loadStored({ theme: "system" }).record.theme).toBe("system");
  });

  // There are two degrees of failure: text that is no record at all loses every field, while a
  // record with a bad field loses that field alone.
  describe("what it cannot read", () => {
    it.each([
      ["the text null", "null"],
      ["text that is not JSON", "{\"theme\": \"light\""],
      ["a list", "[1,2]"],
      ["a number", "5"],
    ])("gives the defaults for %s and keeps the text aside", (_, text) => {
      // The list and null need their own rows because `typeof` calls both an object. The exact
      // backup text is left open here.
      const { record, backup } = loadText(text);
      expect(record).toEqual({ ...DEFAULTS, serverUrl: DEFAULT, token: null });
      expect(backup).not.toBeNull();
    });

    // Every row pairs a bad field with a good one, to show that reading goes on after a failure.
    // The good value differs from its default, or it would prove nothing.
    it.each<[string, object, Partial<Preferences>]>([
      ["a server address that is a number", { serverUrl: 42, theme: "light" }, { serverUrl: DEFAULT, theme: "light" }],
      ["a sensitivity that is text", { sensitivity: "abc", wallDim: 40 }, { sensitivity: 30, wallDim: 40 }],
      ["a switch that is no boolean", { pttGlobal: "yes", pttKey: "KeyV" }, { pttGlobal: true, pttKey: "KeyV" }],
      ["a list that is a record", { mutedUsers: { a: 1 }, lastServer: 4 }, { mutedUsers: [], lastServer: 4 }],
      ["an id that is text", { lastServer: "4", language: "en" }, { lastServer: null, language: "en" }],
    ])("replaces only %s by its default, keeps every other field and keeps the text aside", (_, stored, expected) => {
      const { record, backup } = loadStored(stored);
      expect(record).toMatchObject(expected);
      // The backup is the parsed record written out again without token keys; with no token in
      // these rows it equals the input exactly.
      expect(backup).toBe(JSON.stringify(stored));
    });

    // One line for each way a backup is made: a damaged field, text that does not parse, and a
    // value that is not a record. Broken text cannot be walked as JSON, so a pattern replaces the
    // token there, leaving {"token":null, "theme": in the second line.
    it("never keeps a token in the text it puts aside", () => {
      expect(loadStored({ serverUrl: 42, token: "tok_secret_1" }).backup).not.toContain("tok_secret_1");
      expect(loadText('{"token": "tok_secret_2", "theme": ').backup).not.toContain("tok_secret_2");
      expect(loadText('[{"token":"tok_secret_3"}]').backup).not.toContain("tok_secret_3");
    });

    // A value that is merely clamped, 95 to 80, counts as read, and an unknown key travels in the
    // extras, so neither calls for a backup.
    it("puts nothing aside for a record it read in full", () => {
      expect(loadStored({ theme: "light", wallDim: 95, unknownKey: 1 }).backup).toBeNull();
    });
  });

  it("takes a token stored in clear, for the credential store", () => {
    const { record, clearToken } = loadStored({ token: "tok_clear", theme: "light" });
    expect(clearToken).toBe("tok_clear");
    expect(record.token).toBe("tok_clear");
    // A token that is not text is ignored rather than converted.
    expect(loadStored({ token: 12 }).clearToken).toBeNull();
  });

  // The input is raw text because `__proto__` in an object literal would set the prototype,
  // whereas `JSON.parse` makes it an ordinary own key.
  it("carries unknown keys along, and a stored __proto__ changes no prototype", () => {
    const { record, extras } = loadText('{"__proto__": {"polluted": true}, "later": [1], "theme": "light"}');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect((record as unknown as Record<string, unknown>).polluted).toBeUndefined();
    // A fresh object shows whether the shared `Object.prototype` was changed, which the record's
    // own check could not tell apart.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(extras).toEqual([
      ["__proto__", { polluted: true }],
      ["later", [1]],
    ]);
    // Also fixes the order: fields are assigned over a copy of the defaults, so stored order does
    // not matter.
    expect(Object.keys(record)).toEqual(PREFERENCE_KEYS);
  });
});

describe("serialize", () => {
  it("writes every field but the token, then the carried keys, and reads back the same", () => {
    const loaded = loadText('{"__proto__": {"x": 1}, "later": 2, "theme": "light"}');
    // The token is put in by hand because the loaded one is null; otherwise the two checks below
    // would not test a real token.
    const text = serialize({ ...loaded.record, token: "tok_never_written" }, loaded.extras);
    expect(text).not.toContain("tok_never_written");
    expect(text).not.toContain('"token"');
    const again = loadText(text);
    expect(again.record).toEqual(loaded.record);
    // `__proto__` survives the round trip because `Object.fromEntries` defines it as an own key
    // instead of setting a prototype.
    expect(again.extras).toEqual(loaded.extras);
  });
});
