/*
 * Builds a list of labelled dates, starting with the account's creation, which has no condition.
 */
import type { ProfileExtra } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { day } from "../../../lib/profiles";

/** When the user joined, joined the server, and became my friend. */
export function ProfileDates({ extra, serverName }: { readonly extra: ProfileExtra; readonly serverName: string | null }) {
  const t = useT();
  // Pairs of label and timestamp in display order; the label doubles as the React key, so labels
  // must differ.
  const rows: [string, number][] = [[t("pf_joined_app"), extra.createdAt]];
  // Needs both the date and a server name to put in the label. The test is against null, so a
  // timestamp of 0 would still count.
  if (extra.joinedAt !== null && serverName !== null) rows.push([t("pf_joined_server", { p0: serverName }), extra.joinedAt]);
  if (extra.friendsSince !== null) rows.push([t("pf_friends_since"), extra.friendsSince]);
  return (
    <div className="profile-section">
      <h3 className="card-heading">{t("pf_since")}</h3>
      <dl className="profile-dates">
        {rows.map(([label, ts]) => (
          <div key={label} className="profile-date">
            <dt>{label}</dt>
            <dd>{day(ts)}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
