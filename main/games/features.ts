import { onlyTrue, passes, textUpTo, wholeNumber } from "../bridge/checks";
import { pushOn, pushToMain } from "../features/context";
import type { OwnBridge, ShellFeature } from "../features/contract";
import type { ActivityService, MatchService, OverlayService, StoreService } from "../services";

// The game services' shell features, one per job; each owns its part of the bridge.

export const LATEST_CODE_MAX = 64;
export const PARTY_CODE_MAX = 16;
export const DEFAULT_CODE_HOTKEY = "Control+Alt+V";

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

/** The room-code and music hotkeys, and the stretched resolution. */
export function overlayFeature(overlay: OverlayService): ShellFeature {
  return {
    id: "game-overlay",
    bridge(context): OwnBridge<"codes:hotkey" | "codes:send-hotkey" | "music:hotkey" | "stretch:status" | "stretch:launch" | "stretch:restore", "codes:latest"> {
      const { state } = context;
      return {
        requests: {
          "codes:hotkey": (_page, [enabled, keys]) => overlay.configureCodeHotkey(onlyTrue(enabled), accelerator(keys, DEFAULT_CODE_HOTKEY), state.language),
          "codes:send-hotkey": (_page, [enabled, keys]) => overlay.configureSendHotkey(onlyTrue(enabled), accelerator(keys, "")),
          "music:hotkey": (page, [enabled, keys]) => overlay.configureMusicHotkey(page, onlyTrue(enabled), accelerator(keys, ""), pushOn(context, "music:toggle")),
          "stretch:status": () => overlay.stretchStatus(),
          "stretch:launch": (_page, [edition, width, height]) => overlay.stretchLaunch(edition, width, height),
          "stretch:restore": () => overlay.stretchRestore(),
        },
        commands: {
          "codes:latest": (_page, [code]) => overlay.setLatestCode(passes(textUpTo(LATEST_CODE_MAX), code) ? code : null),
        },
        limits: { "stretch:launch": LAUNCH_LIMIT_MS },
      };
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
      if (!page) return;
      store.startForMainPage(page, {
        store: (latest) => pushToMain(context, "valorant:store", latest),
        linkStatus: (status) => pushToMain(context, "valorant:link-status", status),
        stretch: (status) => pushToMain(context, "stretch:changed", status),
        sendCode: (code) => pushToMain(context, "codes:send", code),
      });
    },
  };
}
