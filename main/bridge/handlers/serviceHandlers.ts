/*
 * Handles the channels of the updater, wallpaper and game services: it narrows the page's
 * arguments, then passes them on. A service may be absent; a request then answers UNSUPPORTED,
 * unless its argument check has already failed, and a command does nothing. Flags count only when
 * exactly true, apart from the in-voice one. Services that report back later receive the calling
 * page and a push function bound to one channel.
 */
import { UNSUPPORTED } from "../../../shared/bridge";
import { onlyTrue, passes, textUpTo, wholeNumber } from "../checks";
import { updateServer } from "../../updater/feed";
import { type BridgeContext, pushOn } from "../context";
import type { CommandHandlers, RequestHandlers } from "../register";

/**
 * The channels this group owns. A name added here fails the build until serviceRequests handles
 * it, and it keeps the argument and answer types of the full table.
 */
type ServiceRequests = Pick<
  RequestHandlers,
  | "we:scan"
  | "we:current"
  | "we:full"
  | "seethrough:get"
  | "games:running"
  | "codes:join"
  | "codes:hotkey"
  | "codes:send-hotkey"
  | "music:hotkey"
  | "valorant:status"
  | "valorant:last"
  | "valorant:link"
  | "valorant:refresh"
  | "valorant:unlink"
  | "lol:recommend"
  | "lol:runes"
  | "lol:spells"
  | "cs2:status"
  | "cs2:connect"
  | "stretch:status"
  | "stretch:launch"
  | "stretch:restore"
>;

type ServiceCommands = Pick<
  CommandHandlers,
  | "update:configure"
  | "update:install"
  | "update:check"
  | "update:skip-startup"
  | "update:in-voice"
  | "seethrough:set"
  | "games:configure"
  | "codes:latest"
  | "match:configure"
>;

/**
 * Inclusive limit; a longer code is remembered as null, not cut.
 */
export const LATEST_CODE_MAX = 64;
/**
 * Inclusive limit; a longer code is answered with bad_code and never reaches the game client.
 */
export const PARTY_CODE_MAX = 16;
export const DEFAULT_CODE_HOTKEY = "Control+Alt+V";

const FAILED = { ok: false, reason: "failed" } as const;
const BAD_CODE = { ok: false, reason: "bad_code" } as const;

/**
 * Any text passes, even one that names no usable key combination; only values that are not texts
 * take the fallback.
 */
const accelerator = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** Updates, wallpapers, the see-through window, game activity, room codes and the game tools. */
export function serviceRequests(context: BridgeContext): ServiceRequests {
  const { services, state } = context;
  // Read once, when the handlers are built, so a service put in place afterwards would not be
  // seen. The fields of state are read on each call and stay current.
  const { wallpapers, games } = services;
  // Where a handler ends in ??, a null or undefined answer from the service also becomes
  // UNSUPPORTED. valorant:last tests for the service instead, so an empty answer reaches the page
  // as it is.
  return {
    async "we:scan"(_page, [force]) {
      if (!wallpapers) return UNSUPPORTED;
      // A failed scan looks to the page like no installation and no items, not like an error.
      return wallpapers.scan(onlyTrue(force)).catch(() => ({ installed: false, items: [] }));
    },
    async "we:current"() {
      if (!wallpapers) return UNSUPPORTED;
      return wallpapers.current().catch(() => null);
    },
    async "we:full"(_page, [id]) {
      if (!wallpapers) return UNSUPPORTED;
      // The id is turned into a text, not checked: 12 becomes "12" and a missing id "undefined". A
      // failed lookup answers false.
      return wallpapers.full(String(id)).catch(() => false);
    },
    "seethrough:get"() {
      if (!wallpapers) return UNSUPPORTED;
      return { supported: wallpapers.seeThroughSupported(), wanted: wallpapers.seeThroughWanted(), active: state.seeThroughActive };
    },
    "games:running": () => games?.runningPrograms() ?? UNSUPPORTED,
    async "codes:join"(_page, [code]) {
      // Checked before the service is looked up, so a bad code gets the same answer with or
      // without the game service.
      if (!passes(textUpTo(PARTY_CODE_MAX), code)) return BAD_CODE;
      return games ? games.joinParty(code) : UNSUPPORTED;
    },
    "codes:hotkey": (_page, [enabled, keys]) =>
      games?.configureCodeHotkey(onlyTrue(enabled), accelerator(keys, DEFAULT_CODE_HOTKEY), state.language) ?? UNSUPPORTED,
    "codes:send-hotkey": (_page, [enabled, keys]) => games?.configureSendHotkey(onlyTrue(enabled), accelerator(keys, "")) ?? UNSUPPORTED,
    "music:hotkey": (page, [enabled, keys]) =>
      games?.configureMusicHotkey(page, onlyTrue(enabled), accelerator(keys, ""), pushOn(context, "music:toggle")) ?? UNSUPPORTED,
    "valorant:status": () => games?.valorantStatus() ?? UNSUPPORTED,
    "valorant:last": () => (games ? games.lastStore() : UNSUPPORTED),
    "valorant:link": () => games?.linkValorant(state.win) ?? UNSUPPORTED,
    "valorant:refresh": () => games?.refreshStore() ?? UNSUPPORTED,
    "valorant:unlink": () => games?.unlinkValorant() ?? UNSUPPORTED,
    "lol:recommend": () => games?.lolRecommend() ?? UNSUPPORTED,
    "lol:runes": (_page, [index]) => (!passes(wholeNumber, index) ? FAILED : (games?.lolApplyRunes(index) ?? UNSUPPORTED)),
    "lol:spells": (_page, [index]) => (!passes(wholeNumber, index) ? FAILED : (games?.lolApplySpells(index) ?? UNSUPPORTED)),
    "cs2:status": () => games?.cs2Status() ?? UNSUPPORTED,
    "cs2:connect": (_page, [on]) => games?.cs2Connect(onlyTrue(on)) ?? UNSUPPORTED,
    "stretch:status": () => games?.stretchStatus() ?? UNSUPPORTED,
    "stretch:launch": (_page, [edition, width, height]) => games?.stretchLaunch(edition, width, height) ?? UNSUPPORTED,
    "stretch:restore": () => games?.stretchRestore() ?? UNSUPPORTED,
  };
}

export function serviceCommands(context: BridgeContext): ServiceCommands {
  const { services } = context;
  // The handlers use optional calls, so with a service absent not even the arguments are
  // evaluated, and updateServer does not run without an updater.
  const { updater, wallpapers, games } = services;
  return {
    "update:configure": (page, [serverUrl]) =>
      updater?.configure(page, updateServer(serverUrl, { packaged: context.platform.app.isPackaged }), pushOn(context, "update:status")),
    "update:install": () =>
      updater?.install(() => {
        // Runs when the updater calls it, not when the command arrives, so an install that never
        // gets that far leaves the flag as it was.
        context.state.quitting = true;
      }),
    "update:check": () => updater?.check(),
    "update:skip-startup": () => updater?.skipStartup(),
    "update:in-voice": (_page, [inVoice]) => updater?.setInVoice(Boolean(inVoice)),
    "seethrough:set": (_page, [enabled]) => wallpapers?.setSeeThroughWanted(onlyTrue(enabled)),
    "games:configure": (page, args) => games?.configureGames(page, args, pushOn(context, "games:activity")),
    "codes:latest": (_page, [code]) => games?.setLatestCode(passes(textUpTo(LATEST_CODE_MAX), code) ? code : null),
    "match:configure": (page, [enabled, lolChina, lolAutoAccept]) =>
      games?.configureMatch(
        page,
        { enabled: onlyTrue(enabled), lolChina: onlyTrue(lolChina), lolAutoAccept: onlyTrue(lolAutoAccept) },
        pushOn(context, "match:status"),
      ),
  };
}
