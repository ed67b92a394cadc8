/*
 * Lets the user switch a running share through the screen dialog or end it through the voice
 * module.
 */
import { t } from "../../../../lib/i18n";
import { openModal, type MenuItem } from "../../../../lib/store";
import { Screen, X } from "../../../ui/icons";
import { stopShare } from "./voiceRoom";

/** The "share" menu of my own running share. */
export function shareItems(): MenuItem[] {
  // `stopShare` is passed uncalled, so rebuilding the list on a redraw stops nothing.
  return [
    { label: t("share_switch"), icon: Screen, onClick: () => openModal({ kind: "screen", switch: true }) },
    "sep",
    { label: t("VoiceStage_008"), icon: X, danger: true, onClick: stopShare },
  ];
}
