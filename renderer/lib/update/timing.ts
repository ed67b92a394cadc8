/** The server's policy is read again this often. */
export const POLICY_EVERY_MS = 30 * 60_000;
/** The splash offers to skip a start-up download this long after it began. */
export const SKIP_AFTER_MS = 8_000;
