import type { ComponentType, CSSProperties } from "react";
import type { TranslationKey } from "../../../lib/i18n";
import { t } from "../../../lib/i18n";
import { Chat, Edit, Gamepad, Globe, Mic, Music, Sliders, Sparkles } from "../../ui/icons";

export type ModeId = "settings" | "decor" | "game" | "news";

/** A mode that steers a request: its mark, its tint and the texts it brings. */
export interface ModeDef {
  readonly id: ModeId;
  readonly mark: ComponentType;
  readonly tint: string;
  readonly label: TranslationKey;
  readonly line: TranslationKey;
  readonly placeholder: TranslationKey;
  readonly examples: readonly TranslationKey[];
}

export const MODES: readonly ModeDef[] = [
  {
    id: "settings",
    mark: Sliders,
    tint: "#4fb3ff",
    label: "tvmode_settings",
    line: "tvmode_settings_line",
    placeholder: "tvmode_settings_ph",
    examples: ["tvmode_settings_ex1", "tvmode_settings_ex2", "tvmode_settings_ex3", "tvmode_settings_ex4"],
  },
  {
    id: "decor",
    mark: Edit,
    tint: "#ff6b8f",
    label: "tvmode_decor",
    line: "tvmode_decor_line",
    placeholder: "tvmode_decor_ph",
    examples: ["tvmode_decor_ex1", "tvmode_decor_ex2", "tvmode_decor_ex3"],
  },
  {
    id: "game",
    mark: Gamepad,
    tint: "#3ddc97",
    label: "tvmode_game",
    line: "tvmode_game_line",
    placeholder: "tvmode_game_ph",
    examples: ["tvmode_game_ex1", "tvmode_game_ex2", "tvmode_game_ex3", "tvmode_game_ex4"],
  },
  {
    id: "news",
    mark: Globe,
    tint: "#ff9e4d",
    label: "tvmode_news",
    line: "tvmode_news_line",
    placeholder: "tvmode_news_ph",
    examples: ["tvmode_news_ex1", "tvmode_news_ex2", "tvmode_news_ex3"],
  },
];

/** A further way to use the assistant, in the guide after the modes. */
export interface FlowDef {
  readonly mark: ComponentType;
  readonly title: TranslationKey;
  readonly text: TranslationKey;
  readonly examples: readonly TranslationKey[];
}

export const FLOWS: readonly FlowDef[] = [
  { mark: Music, title: "TavrillGuide_001", text: "TavrillGuide_002", examples: ["TavrillGuide_003", "TavrillGuide_004", "TavrillGuide_005"] },
  { mark: Chat, title: "TavrillGuide_019", text: "TavrillGuide_020", examples: [] },
  { mark: Sparkles, title: "TavrillGuide_021", text: "TavrillGuide_022", examples: [] },
  { mark: Mic, title: "TavrillGuide_023", text: "TavrillGuide_024", examples: [] },
];

export function modeDef(id: string | null): ModeDef | undefined {
  return MODES.find((mode) => mode.id === id);
}

/** What a request in the mode begins with: its label and a colon, in the page's language. */
export function modePrefix(mode: ModeDef): string {
  return t("tvmode_prefix", { p0: t(mode.label) });
}

/**
 * The draft as it is sent in a mode: the prefix before the trimmed text, unless it is blank or
 * already begins with it.
 */
export function withModePrefix(draft: string, mode: ModeDef | undefined): string {
  const text = draft.trim();
  if (mode === undefined || text === "") return draft;
  const prefix = modePrefix(mode);
  return text.startsWith(prefix.trim()) ? draft : prefix + text;
}

/** Carries a mode's tint to the element it colours. */
export function tintStyle(tint: string): CSSProperties {
  return { "--mode-tint": tint } as CSSProperties;
}
