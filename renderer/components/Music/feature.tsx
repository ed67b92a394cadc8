import type { ComponentType } from "react";
import { lazyView } from "../../lazyView";
import type { Feature } from "../../lib/features/contract";
import { musicFeature } from "../../lib/music/feature";
import { useLyricsShown } from "../../lib/music/lyricsMode";
import type { Server } from "../../../shared/records";

declare module "../../lib/features/contract" {
  interface SlotViews {
    /** The voice stage's lyrics mode: backdrop, now-playing button and lyrics; a one-line strip beside a screen share. */
    readonly StageLyrics: ComponentType<{ readonly withScreen: boolean }>;
  }
}

const MusicPanel = lazyView<{ readonly server: Server }>("MusicPanel", () => import("./MusicPanel").then((m) => m.MusicPanel));
const MusicCard = lazyView<{ readonly server: Server }>("MusicCard", () => import("./MusicCard").then((m) => m.MusicCard));
const StageLyrics = lazyView<{ readonly withScreen: boolean }>("StageLyrics", () => import("./Lyrics/StageLyrics").then((m) => m.StageLyrics));
const LyricsBackdrop = lazyView<{ readonly faint: boolean }>("LyricsBackdrop", () => import("./Lyrics/LyricsBackdrop").then((m) => m.LyricsBackdrop));

/** The shared music player: its state and events, and its panel, card, and lyrics on the voice stage. */
export const musicViewsFeature: Feature = {
  ...musicFeature,
  slots: { ...musicFeature.slots, MusicPanel, MusicCard, StageLyrics, LyricsBackdrop },
  services: { ...musicFeature.services, lyrics: { useLyricsMode: useLyricsShown } },
};
