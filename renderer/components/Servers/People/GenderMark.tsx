import type { User } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";

const MARKS = {
  male: { sign: "♂", key: "gender_male" },
  female: { sign: "♀", key: "gender_female" },
} as const;

/** The gender mark after a name: only for "male" and "female"; any other value shows nothing. */
export function GenderMark({ gender }: { readonly gender: User["gender"] | string | null | undefined }) {
  const t = useT();
  if (gender !== "male" && gender !== "female") return null;
  const mark = MARKS[gender];
  const label = t(mark.key);
  return (
    <span className={`gender-mark ${gender}`} title={label} aria-label={label} role="img">
      {mark.sign}
    </span>
  );
}
