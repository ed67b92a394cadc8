import type { TranslationKey } from "./chinese";
import { enFeaturesAToL } from "./tables/featuresAToL";
import { enFeaturesMToR } from "./tables/featuresMToR";
import { enFeaturesSToW } from "./tables/featuresSToW";
import { enNumberedAToM } from "./tables/numberedAToM";
import { enNumberedMToV } from "./tables/numberedMToV";
import { enWords } from "./tables/words";
import { enAccess } from "./tables/access";

/** The English table, with exactly the keys of `zh`. */
export const en: Record<TranslationKey, string> = {
  ...enNumberedAToM,
  ...enNumberedMToV,
  ...enFeaturesAToL,
  ...enFeaturesMToR,
  ...enFeaturesSToW,
  ...enWords,
  ...enAccess,
};
