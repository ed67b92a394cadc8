import { lazyView, startAfterFirstPaint } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { startActivityHub, useLolChinaBlocked } from "../../lib/games/activity";
import { loadMatchTexts, matchTexts } from "../../lib/games/match";
import { gamesEvents } from "../../lib/games/serverEvents";
import type { GameToolProps } from "../../lib/plugins/contract";
import { Gamepad } from "../ui/icons/tabs";

declare module "../../lib/store/navigation" {
  interface UserTabs {
    readonly games: true;
  }
}

const GamesSettings = lazyView("GamesSettings", () => import("./Settings/Games").then((m) => m.Games));
// The games panel draws these as its "lol" and "valorant" tools and its 4:3 stretch tab.
const LolPanel = lazyView<GameToolProps>("LolPanel", () => import("./League/LolPanel").then((m) => m.LolPanel));
const ValorantStorePanel = lazyView<GameToolProps>("ValorantStorePanel", () => import("./Store/ValorantPanel").then((m) => m.ValorantPanel));
const StretchCard = lazyView<GameToolProps>("StretchCard", () => import("./Stretch/StretchCard").then((m) => m.StretchCard));

/**
 * The game tools: what the user plays and listens to, reported to the server from what the desktop
 * shell detects, the live match texts, the activity tab of the user settings, the League, store
 * and stretch tools of the games panel, the upload of the stores the shell reads, and the events
 * of the game channels and the store.
 */
export const gamesFeature: Feature = {
  id: "games",
  events: gamesEvents,
  slots: { LolPanel, ValorantStorePanel, StretchCard },
  services: {
    matchText: matchTexts,
    gameClients: { useLolChinaBlocked },
  },
  settingsTabs: [{ id: "games", label: "UserSettings_008", icon: Gamepad, order: 80, mouseOnly: true }],
  settingsPages: [{ tab: "games", order: 0, view: GamesSettings }],
  start: (page) => {
    const stops = [
      loadMatchTexts(page),
      startActivityHub(page),
      // The upload of the store the shell reads waits for a session, so it may load after the first frame.
      startAfterFirstPaint(
        () => import("../../lib/games/valorant/sync"),
        (module) => module.startValorantSync(page),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  },
};
