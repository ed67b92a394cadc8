/** Limits of the sign-in screen's fields, as the server checks them. */

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 200;
export const RECOVERY_CODE_LENGTH = 6;
/** For the field's `pattern` attribute, which must match the whole value. */
export const RECOVERY_CODE_PATTERN = "\\d{6}";

/** What a recovery-code field keeps of typed text: the ASCII digits, leading zeros included. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** Setup and invite codes are written in capitals. */
export function capitals(text: string): string {
  return text.toUpperCase();
}
