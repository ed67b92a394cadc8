import type { TranslationKey } from "../../../../lib/i18n";
import { useT } from "../../../../lib/i18n";
import type { QhdWhy } from "../../../../lib/voice/state";

/** Why the own share is not in 2K, as a pill whose hover text is its text. */
export function QhdWhyPill({ why }: { readonly why: QhdWhy }) {
  const t = useT();
  const key = `stream_qhd_${why.why}` satisfies TranslationKey;
  const text = t(key, why.n === undefined ? undefined : { p0: String(why.n) });
  return (
    <span className="stage-pill" title={text}>
      {text}
    </span>
  );
}
