import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { startActivityHub, useLolChinaBlocked } from "../../lib/games/activity";
import { loadMatchTexts, matchTexts } from "../../lib/games/match";
import { gamesEvents } from "../../lib/games/serverEvents";
import { Gamepad } from "../ui/icons";

declare module "../../lib/store/navigation" {
  interface UserTabs {
    readonly games: true;
  }
}

const GamesSettings = lazyView("GamesSettings", () => import("./Settings/Games").then((m) => m.Games));

/**
 * The game tools: what the user plays and listens to, reported to the server from what the desktop
 * shell detects, the live match texts, the activity tab of the user settings, and the events of
 * the game channels and the store.
 */
export const gamesFeature: Feature = {
  id: "games",
  events: gamesEvents,
  services: {
    matchText: matchTexts,
    gameClients: { useLolChinaBlocked },
  },
  settingsTabs: [{ id: "games", label: "UserSettings_008", icon: Gamepad, order: 80, mouseOnly: true }],
  settingsPages: [{ tab: "games", order: 0, view: GamesSettings }],
  start: (page) => {
    const stops = [loadMatchTexts(page), startActivityHub(page)];
    return () => stops.forEach((stop) => stop());
  },
};
