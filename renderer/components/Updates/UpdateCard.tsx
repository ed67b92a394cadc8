/*
 * Draws the floating card for an update, or the failed-install card in its place. Status, policy
 * and hidden key come from the update store, while the version the card is about is local state,
 * since some statuses don't settle it. The checks run in a fixed order: no status, start-up or a
 * required update draw nothing, then an unhidden failure wins, then the card for the remembered
 * version. Closing a card writes its key to the store, so a different version shows again.
 */
import { useState } from "react";
import { useT } from "../../lib/i18n";
import { usePrefs } from "../../lib/prefs";
import { failedCardKey, hideCard, installUpdate, mustUpdate, titleOf, useUpdate, type UpdateStatus } from "../../lib/update";
import { IconButton } from "../ui/IconButton";
import { X } from "../ui/icons";
import { AppIcon } from "./AppIcon";
import { FailedCard } from "./FailedCard";
import { Steps } from "./Steps";
import "./Updates.css";

/**
 * The version the card is about after a new status: outside the start-up phase a download, a
 * ready update or a failure names it, "idle" clears it, and the other states keep it.
 */
export function nextCardVersion(previous: string | null, status: UpdateStatus | null): string | null {
  // Start-up statuses leave the remembered version alone, so a download of that phase doesn't open
  // the card later by itself.
  if (status === null || status.startup) return previous;
  switch (status.state) {
    case "downloading":
    case "ready":
    case "error":
      return status.version ?? null;
    case "idle":
      return null;
    case "checking":
    case "installing":
      return previous;
  }
}

/** The card version, followed across the store's status pushes. */
function useCardVersion(status: UpdateStatus | null): string | null {
  const [seen, setSeen] = useState(status);
  // Mounted during a download, the card has its version in the first render. Mounted while
  // checking or installing it starts with null and stays away until a status names one.
  const [version, setVersion] = useState(() => nextCardVersion(null, status));
  // React allows setting state during render and renders again at once. The comparison with seen
  // is what ends this; without it the component would loop.
  if (status !== seen) {
    setSeen(status);
    setVersion(nextCardVersion(version, status));
  }
  // In the pass that notices a change, version still holds the old value, so the new one is worked
  // out here. With "2.1.0" remembered and a download of 2.1.1 pushed, this pass already returns
  // "2.1.1".
  return status === seen ? version : nextCardVersion(version, status);
}

/** The floating card of a new version: its progress, then "Update now"; or the failed-install card. */
export function UpdateCard() {
  const t = useT();
  const status = useUpdate((s) => s.status);
  const hiddenFor = useUpdate((s) => s.hiddenFor);
  const required = useUpdate((s) => mustUpdate(s.policy, s.status));
  const serverUrl = usePrefs((p) => p.serverUrl);
  const version = useCardVersion(status);

  // The early returns come after all hooks, because React needs the same hooks in each render and
  // the version has to be followed while nothing is drawn.
  if (status === null || status.startup || required) return null;
  const failed = status.lastFailed;
  // Checked before the update card, so a failure of 2.1.0 covers a download of 2.1.1 until it is
  // closed under its own key.
  if (failed !== undefined && hiddenFor !== failedCardKey(failed.version)) {
    return (
      <div className="upd-card-place">
        <FailedCard status={status} failed={failed} serverUrl={serverUrl} />
      </div>
    );
  }
  if (version === null || hiddenFor === version) return null;

  const ready = status.state === "ready";
  const installing = status.state === "installing";
  const title = titleOf(status);
  return (
    <div className="upd-card-place">
      <div className="upd-card" role="status" aria-live="polite" data-testid="update-card">
        <AppIcon />
        <div className="upd-card-body">
          <div className="upd-card-head">
            <strong>{ready ? t("upd_ready", { p0: version }) : t("upd_found", { p0: version })}</strong>
            {!installing && (
              <IconButton className="upd-close" label={t("upd_later")} onClick={hideCard}>
                <X size={14} />
              </IconButton>
            )}
          </div>
          {title !== null && <div className="upd-card-title">{title}</div>}
          {ready ? <p className="upd-hint">{t("upd_card_hint")}</p> : <Steps status={status} />}
          {!installing && (
            <div className="upd-buttons">
              <button type="button" className="upd-button" onClick={hideCard}>
                {t("upd_later")}
              </button>
              <button type="button" className="upd-button primary" disabled={!ready} onClick={() => installUpdate()}>
                {t("upd_now")}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
