import { importOnce } from "../../lazyView";
import { loadAllTexts, t } from "../i18n";

// The table of error codes and the texts it names are not needed before something fails: they are
// fetched at the first failure, or ahead by `preloadErrorSentences`.
const loadErrorText = importOnce(() => Promise.all([import("./errorText"), loadAllTexts()]).then(([module]) => module.errorText));

/**
 * The user's sentence for any error, in the current language, once the table of error codes and
 * its texts are here; the general sentence when they cannot be fetched. Never rejects.
 */
export function errorSentence(error: unknown): Promise<string> {
  return loadErrorText().then(
    (errorText) => errorText(error),
    () => t("api_094"),
  );
}

/** Fetches the table of error codes and its texts ahead, so a failure's sentence shows at once. */
export function preloadErrorSentences(): void {
  void loadErrorText().catch(() => undefined);
}
