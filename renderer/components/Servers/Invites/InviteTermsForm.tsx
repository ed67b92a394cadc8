/*
 * Edits invite terms through two selects whose values the parent holds; each change hands back a
 * full copy of the terms with one field replaced.
 */
import { useId } from "react";
import { useT } from "../../../lib/i18n";
import { DURATIONS, USES, type InviteChoice, type InviteTerms } from "../../../lib/invites";

function TermSelect<V>({ label, choices, value, onChange }: {
  readonly label: string;
  readonly choices: readonly InviteChoice<V>[];
  readonly value: V;
  readonly onChange: (value: V) => void;
}) {
  const t = useT();
  const id = useId();
  // Options are identified by position, because a select's value is a string and V may be null. A
  // value outside choices gives -1, raised to 0, so the first choice shows without onChange being
  // called.
  const index = Math.max(0, choices.findIndex((choice) => choice.value === value));
  return (
    <label className="invite-term" htmlFor={id}>
      <span>{label}</span>
      <select id={id} aria-label={label} value={index} onChange={(event) => {
        // Picking the third option gives "2", which becomes choices[2].
        const choice = choices[Number(event.target.value)];
        if (choice !== undefined) onChange(choice.value);
      }}>
        {choices.map((choice, at) => (
          <option key={choice.label} value={at}>{t(choice.label)}</option>
        ))}
      </select>
    </label>
  );
}

/** "Expires after" and "Number of uses" for a new code. */
export function InviteTermsForm({ terms, onChange }: { readonly terms: InviteTerms; readonly onChange: (terms: InviteTerms) => void }) {
  const t = useT();
  return (
    <>
      <TermSelect label={t("ServerSettings_080")} choices={DURATIONS} value={terms.hours} onChange={(hours) => onChange({ ...terms, hours })} />
      <TermSelect label={t("ServerSettings_081")} choices={USES} value={terms.maxUses} onChange={(maxUses) => onChange({ ...terms, maxUses })} />
    </>
  );
}
