import { zhFeaturesAToL } from "./tables/featuresAToL";
import { zhFeaturesMToR } from "./tables/featuresMToR";
import { zhFeaturesSToW } from "./tables/featuresSToW";
import { zhNumberedAToM } from "./tables/numberedAToM";
import { zhNumberedMToV } from "./tables/numberedMToV";
import { zhWords } from "./tables/words";
import { zhAccess } from "./tables/access";

/** The Chinese table: the reference for which keys exist and in what order. */
export const zh = {
  ...zhNumberedAToM,
  ...zhNumberedMToV,
  ...zhFeaturesAToL,
  ...zhFeaturesMToR,
  ...zhFeaturesSToW,
  ...zhWords,
  ...zhAccess,
};

/** Every key of the string tables; a key written in code that is not here fails the type check. */
export type TranslationKey = keyof typeof zh;
