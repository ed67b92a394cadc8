/*
 * Draws the notes of one release, either as a modal dialog or, when embedded, as a labelled region
 * of another page. The list of versions is worked out from the build's version and the platform;
 * the picker's choice is local state, and the date, title and items all follow from the note
 * looked up for it. Links open in a separate window on the app server, while closing goes through
 * the shared modal state.
 */
import { useEffect, useId, useRef, useState } from "react";
import { useT } from "../../../lib/i18n";
import { currentLocale } from "../../../lib/format/locale";
import { page } from "../../../lib/page/context";
import { releaseNote, listedReleases, hasReleaseNotes } from "../../../lib/releaseNotes/rules";
import { baseUrl } from "../../../lib/rest/address";
import { closeModal } from "../../../lib/store";
import { APP_VERSION } from "../../../lib/update";
import { Open, X } from "../../ui/icons";
import { Slot } from "../../ui/Slot";
import "../../ui/dialog/dialog.css";
import "./ReleaseNotes.css";

/**
 * Held outside the component, so each render passes the same style object.
 */
const TILTED = { transform: "rotate(-6deg)" } as const;

/** The release day at noon local time, so the day never shifts with the time zone. */
function releaseDay(date: string): string {
  // "2026-11-25" becomes 2026, 11 and 25, and the month drops to 10 because Date counts months
  // from zero. Given the string itself, Date would take midnight UTC, which is still the 24th west
  // of Greenwich. The fallbacks cover missing parts, so "2026" alone gives 1 January.
  const [y, m, d] = date.split("-").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, 12).toLocaleDateString(currentLocale(), { dateStyle: "long" });
}

function openLink(path: string): void {
  // A new window that is told nothing of this page: no opener, no referrer.
  window.open(`${baseUrl()}${path}`, "_blank", "noopener,noreferrer");
}

/** What's new: the notes of this build's version, and of older ones through the picker. */
export function ReleaseNotes({ embedded = false }: { readonly embedded?: boolean }) {
  const t = useT();
  const inApp = page().platform.kind === "phone";
  const versions = listedReleases(APP_VERSION, inApp);
  // The list has to come newest first, because its first entry is what opens. An empty list falls
  // back to the build's own version. The value counts for the first render; after that the picker
  // sets it.
  const [shown, setShown] = useState(versions[0] ?? APP_VERSION);
  // Undefined for a version without notes: the date is then left out, the title falls back to a
  // general one and the list stays empty.
  const note = releaseNote(shown);
  // The heading names the whole dialog or region through this id, and useId keeps it unique if
  // both are on the page at once.
  const headingId = useId();
  const pickerId = useId();
  const close = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    // A missing note is logged and does not stop the view, which draws its fallbacks.
    if (!hasReleaseNotes(APP_VERSION)) console.error(`Add release notes for version ${APP_VERSION} before building.`);
    // The dialog moves the focus inside itself for keyboard users. The embedded region draws no
    // close button and must not pull the focus away from the settings around it.
    if (!embedded) close.current?.focus();
  }, [embedded]);

  return (
    <div
      className={embedded ? "release-notes embedded" : "release-notes"}
      role={embedded ? "region" : "dialog"}
      aria-modal={embedded ? undefined : true}
      aria-labelledby={headingId}
    >
      <div className="release-band">
        <span className="release-badge">Halvora · v{shown}</span>
        <span className="release-cat" style={TILTED} aria-hidden="true">
          <Slot name="PixelCat" scale={3} />
        </span>
        {!embedded && (
          <button ref={close} type="button" className="release-close" aria-label={t("PushBanner_004")} title={t("PushBanner_004")} onClick={() => closeModal()}>
            <X />
          </button>
        )}
      </div>
      <div className="release-body">
        <div className="release-meta">
          {note !== undefined && <span className="release-date">{releaseDay(note.date)}</span>}
          <label className="release-picker">
            <span className="visually-hidden">{t("releaseHistory")}</span>
            <select id={pickerId} value={shown} aria-label={t("releaseHistory")} onChange={(event) => setShown(event.target.value)}>
              {versions.map((version) => (
                <option key={version} value={version}>
                  v{version}
                </option>
              ))}
            </select>
          </label>
        </div>
        <h2 id={headingId} className="release-title">
          {note === undefined ? t("releaseTitle") : t(note.title)}
        </h2>
        <p className="release-intro">{t("releaseIntro")}</p>
        <ol className="release-items">
          {(note?.items ?? []).map((item, index) => (
            <li key={item.title} className="release-item">
              <span className="release-number" aria-hidden="true">
                {String(index + 1).padStart(2, "0")}
              </span>
              <div className="release-item-text">
                <h3>{t(item.title)}</h3>
                <p>{t(item.detail)}</p>
                {item.link !== undefined && (
                  <button type="button" className="release-link" onClick={() => item.link && openLink(item.link.path)}>
                    {t(item.link.label)}
                    <Open />
                  </button>
                )}
              </div>
            </li>
          ))}
        </ol>
      </div>
      <footer className="release-foot">
        <small>{t("releaseOnce")}</small>
        <button type="button" className="dialog-button primary" onClick={() => closeModal()}>
          {t("releaseGotIt")}
        </button>
      </footer>
    </div>
  );
}
