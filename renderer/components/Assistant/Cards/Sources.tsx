/*
 * Lists the web pages an answer draws on, with their host, kind and dates. `SourcesBlock` splits
 * the list into an open part and a folded part, and `Source` draws an entry the same way in both.
 * A source whose url is not accepted as a web address still appears, but as plain text.
 */
import type { AiSource } from "../../../../shared/records";
import { sourceDate, webAddress } from "../../../lib/assistant/reply";
import { dateTimeLabel } from "../../../lib/format/timeLabels";
import { useT } from "../../../lib/i18n";

/** Sources shown before the rest fold away. */
const OPEN_SOURCES = 3;
/**
 * Format for the time a source was fetched; the year is left out.
 */
const RETRIEVED: Intl.DateTimeFormatOptions = { month: "numeric", day: "numeric", hour: "2-digit", minute: "2-digit" };

function hostOf(address: string | null, raw: string): string {
  // Without an accepted address the raw text is shown. `new URL` throws on text it cannot parse,
  // so only what `webAddress` returned gets that far.
  if (address === null) return raw;
  return new URL(address).hostname;
}

/** One web source: a link to it (only for a web address), where it is, and its dates. */
export function Source({ source }: { readonly source: AiSource }) {
  const t = useT();
  // Decides between link and plain text. A `javascript:` url, for instance, must not become an
  // `href`.
  const address = webAddress(source.url);
  const label = `[${source.id}] ${source.title}`;
  // The two dates differ when absent: a missing publication date gets its own text, while a
  // missing update date is simply left out.
  const published = sourceDate(source.publishedAt);
  const updated = sourceDate(source.updatedAt);
  return (
    <div className="ai-source" data-testid="ai-source">
      {address !== null ? (
        <a className="ai-source-title" href={address} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
          {label}
        </a>
      ) : (
        <span className="ai-source-title">{label}</span>
      )}
      <div className="ai-muted">
        {hostOf(address, source.url)} · {t(source.kind === "page" ? "AiResults_001" : "AiResults_002")}
      </div>
      <div className="ai-muted">
        {published !== undefined ? t("AiResults_003", { p0: published }) : t("AiResults_004")}
        {updated !== undefined && t("AiResults_005", { p0: updated })}
        {t("AiResults_006")}
        {typeof source.fetchedAt === "number" && dateTimeLabel(source.fetchedAt, RETRIEVED)}
      </div>
    </div>
  );
}

/** The answer's web sources: the first three, the rest folded, and what their dates mean. */
export function SourcesBlock({ sources }: { readonly sources: readonly AiSource[] }) {
  const t = useT();
  // With five sources, three stay open and two fold. With three or fewer the slice is empty and
  // the fold is not drawn.
  const rest = sources.slice(OPEN_SOURCES);
  return (
    <div className="ai-card ai-sources">
      <div className="ai-caption">
        {t("AiResults_033")}
        {sources.length}
      </div>
      {sources.slice(0, OPEN_SOURCES).map((source, index) => (
        <Source key={`${source.id}-${index}`} source={source} />
      ))}
      {rest.length > 0 && (
        <details className="ai-fold">
          <summary>
            {t("AiResults_034")}
            {rest.length} {t("AiResults_035")}
          </summary>
          {rest.map((source, index) => (
            <Source key={`${source.id}-${index}`} source={source} />
          ))}
        </details>
      )}
      <div className="ai-note">{t("AiResults_036")}</div>
    </div>
  );
}
