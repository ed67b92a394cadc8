import { onlyTrue, passes, textUpTo, wholeNumber } from "../bridge/checks";
import { ROOM_CODE_MAX } from "../../shared/roomCode";
import { pushOn } from "../features/context";
import type { OwnBridge, ShellFeature } from "../features/contract";
import type { ActivityService, HotkeyService, MatchService, StoreService, StretchService } from "../services";
import { CODE_HOTKEY } from "./hotkeys/hotkeys";
import { noticeWords } from "./hotkeys/notices";

// The game services' shell features, one per job; each owns its part of the bridge.

export const PARTY_CODE_MAX = 16;

/** The sign-in window waits for the user; a stretched launch may wait for the system's elevation prompt. */
const LINK_LIMIT_MS = 10 * 60_000;
const LAUNCH_LIMIT_MS = 2 * 60_000;

const FAILED = { ok: false, reason: "failed" } as const;
const BAD_CODE = { ok: false, reason: "bad_code" } as const;

const accelerator = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

/** Activity detection: the page's switches, the pushed activity and the running programs. */
export function activityFeature(activity: ActivityService): ShellFeature {
  return {
    id: "game-activity",
    bridge(context): OwnBridge<"games:running", "games:configure"> {
      return {
        requests: { "games:running": () => activity.runningPrograms() },
        commands: { "games:configure": (page, args) => activity.configureGames(page, args, pushOn(context, "games:activity")) },
      };
    },
  };
}

/** Match status and the game-client links; the status poll stops at quit. */
export function matchFeature(match: MatchService): ShellFeature {
  return {
    id: "game-match",
    bridge(context): OwnBridge<"codes:join" | "lol:recommend" | "lol:runes" | "lol:spells" | "cs2:status" | "cs2:connect", "match:configure"> {
      return {
        requests: {
          "codes:join": (_page, [code]) => (passes(textUpTo(PARTY_CODE_MAX), code) ? match.joinParty(code) : BAD_CODE),
          "lol:recommend": () => match.lolRecommend(),
          "lol:runes": (_page, [index, overwrite]) => (passes(wholeNumber, index) ? match.lolApplyRunes(index, onlyTrue(overwrite)) : FAILED),
          "lol:spells": (_page, [index]) => (passes(wholeNumber, index) ? match.lolApplySpells(index) : FAILED),
          "cs2:status": () => match.cs2Status(),
          "cs2:connect": (_page, [on]) => match.cs2Connect(onlyTrue(on)),
        },
        commands: {
          "match:configure": (page, [enabled, lolChina, lolAutoAccept]) =>
            match.configureMatch(
              page,
              { enabled: onlyTrue(enabled), lolChina: onlyTrue(lolChina), lolAutoAccept: onlyTrue(lolAutoAccept) },
              pushOn(context, "match:status"),
            ),
        },
      };
    },
    start: () => () => match.stopMatchStatus(),
  };
}

/**
 * The room-code and music hotkeys: configured by the page, the send target is the main window's
 * page, and every shortcut is let go at quit.
 */
export function hotkeysFeature(hotkeys: HotkeyService): ShellFeature {
  return {
    id: "game-hotkeys",
    bridge(context): OwnBridge<"codes:hotkey" | "codes:send-hotkey" | "music:hotkey", "codes:latest"> {
      const words = noticeWords(() => context.state.language);
      return {
        requests: {
          "codes:hotkey": (_page, [enabled, keys]) => {
            hotkeys.setCodeWords(words);
            return hotkeys.configureCodeHotkey(onlyTrue(enabled), accelerator(keys, CODE_HOTKEY));
          },
          "codes:send-hotkey": (_page, [enabled, keys]) => hotkeys.configureSendHotkey(onlyTrue(enabled), accelerator(keys, "")),
          "music:hotkey": (page, [enabled, keys]) => hotkeys.configureMusicHotkey(page, onlyTrue(enabled), accelerator(keys, ""), pushOn(context, "music:toggle")),
        },
        commands: {
          "codes:latest": (_page, [code]) => hotkeys.setLatestCode(passes(textUpTo(ROOM_CODE_MAX), code) ? code : null),
        },
      };
    },
    start(context) {
      const page = context.state.win?.page;
      if (page) hotkeys.setCodeTarget(page, pushOn(context, "codes:send"));
      return () => hotkeys.stopHotkeys();
    },
  };
}

/** The stretched resolution; a launch left by the last run is resumed or undone once the main window exists. */
export function stretchFeature(stretch: StretchService): ShellFeature {
  return {
    id: "game-stretch",
    bridge(): OwnBridge<"stretch:status" | "stretch:launch" | "stretch:restore", never> {
      return {
        requests: {
          "stretch:status": () => stretch.stretchStatus(),
          "stretch:launch": (_page, [edition, width, height]) => stretch.stretchLaunch(edition, width, height),
          "stretch:restore": () => stretch.stretchRestore(),
        },
        commands: {},
        limits: { "stretch:launch": LAUNCH_LIMIT_MS },
      };
    },
    start(context) {
      const page = context.state.win?.page;
      if (page) stretch.startStretch(page, pushOn(context, "stretch:changed"));
    },
  };
}

/** The Valorant store and its account link; its checks start with the main window's page as their target. */
export function storeFeature(store: StoreService): ShellFeature {
  return {
    id: "game-store",
    bridge(context): OwnBridge<"valorant:status" | "valorant:last" | "valorant:link" | "valorant:refresh" | "valorant:unlink", never> {
      return {
        requests: {
          "valorant:status": () => store.valorantStatus(),
          "valorant:last": () => store.lastStore(),
          "valorant:link": () => store.linkValorant(context.state.win),
          "valorant:refresh": () => store.refreshStore(),
          "valorant:unlink": () => store.unlinkValorant(),
        },
        commands: {},
        limits: { "valorant:link": LINK_LIMIT_MS },
      };
    },
    start(context) {
      const page = context.state.win?.page;
      if (page) store.startValorant(page, { store: pushOn(context, "valorant:store"), linkStatus: pushOn(context, "valorant:link-status") });
      return () => store.stopValorant();
    },
  };
}
