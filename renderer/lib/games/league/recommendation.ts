import * as v from "valibot";
import type { DesktopResult } from "../../../../shared/bridge";
import type { TranslationKey } from "../../i18n";

/** The League client's recommended rune pages and summoner spells for the champion in champion select. */

const names = v.fallback(v.array(v.fallback(v.string(), "")), []);

const recommendationSchema = v.object({
  champion: v.looseObject({ name: v.fallback(v.string(), ""), alias: v.fallback(v.string(), "") }),
  position: v.fallback(v.string(), ""),
  pages: v.fallback(
    v.array(v.object({ keystone: v.fallback(v.string(), ""), style: v.fallback(v.string(), ""), perks: names, spells: names })),
    [],
  ),
});
export type LolRecommendation = v.InferOutput<typeof recommendationSchema>;
export type RunePage = LolRecommendation["pages"][number];

/** The recommendation of a successful answer; none for a failure or an answer the page cannot read. */
export function readRecommendation(answer: DesktopResult<unknown> | undefined): LolRecommendation | null {
  if (answer?.ok !== true) return null;
  const parsed = v.safeParse(recommendationSchema, answer.value);
  return parsed.success ? parsed.output : null;
}

/** What a failed apply says: a full set of pages, the China client, or the client not answering. */
export function failText(result: DesktopResult<unknown>): TranslationKey {
  if (result.ok) return "lol_err_failed";
  if (result.reason === "full") return "lol_err_full";
  if (result.reason === "china") return "lol_china_only_accept";
  return "lol_err_failed";
}

/** The perks after the keystone, joined as the panel shows them. */
export const otherPerks = (page: RunePage): string => page.perks.slice(1).join(" · ");
