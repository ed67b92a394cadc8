import { enFeaturesAToL, zhFeaturesAToL } from "./tables/featuresAToL";
import { enFeaturesMToR, zhFeaturesMToR } from "./tables/featuresMToR";
import { enFeaturesSToW, zhFeaturesSToW } from "./tables/featuresSToW";
import { enNumberedAToM, zhNumberedAToM } from "./tables/numberedAToM";
import { enNumberedMToV, zhNumberedMToV } from "./tables/numberedMToV";
import { enWords, zhWords } from "./tables/words";

/** The Chinese table: the reference for which keys exist and in what order. */
export const zh = {
  ...zhNumberedAToM,
  ...zhNumberedMToV,
  ...zhFeaturesAToL,
  ...zhFeaturesMToR,
  ...zhFeaturesSToW,
  ...zhWords,
};

/** Every key of the string tables; a key written in code that is not here fails the type check. */
export type TranslationKey = keyof typeof zh;

/** The English table, with exactly the keys of `zh`. */
export const en: Record<TranslationKey, string> = {
  ...enNumberedAToM,
  ...enNumberedMToV,
  ...enFeaturesAToL,
  ...enFeaturesMToR,
  ...enFeaturesSToW,
  ...enWords,
};
