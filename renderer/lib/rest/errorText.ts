import { t } from "../i18n";
import { isApiError } from "./apiError";
import { isKnownCode, MESSAGES } from "./messages";

/** The user's sentence for any error, in the current language. */
export function errorText(error: unknown): string {
  if (!isApiError(error)) return t("api_094");
  if (isKnownCode(error.code)) return t(MESSAGES[error.code]);
  return t("api_093", { p0: error.code });
}
