/**
 * Version texts of the desktop client: dotted numbers ("2.0.3"), optionally after a "v", with a
 * pre-release after "-" ("2.1.0-beta.2") and build details after "+" that do not count.
 */

interface ParsedVersion {
  readonly release: readonly number[];
  /** Empty for a release. */
  readonly pre: readonly string[];
}

/** A part that is not a whole number counts as 0, so a malformed text never ranks above a real one. */
function number(part: string): number {
  return /^\d+$/.test(part) ? Number(part) : 0;
}

function parse(text: string): ParsedVersion {
  const core = text.trim().replace(/^v/i, "").split("+")[0] ?? "";
  const dash = core.indexOf("-");
  const release = (dash < 0 ? core : core.slice(0, dash)).split(".").map(number);
  const pre = dash < 0 ? [] : core.slice(dash + 1).split(".");
  return { release, pre };
}

function compareRelease(a: readonly number[], b: readonly number[]): number {
  // Missing parts count as 0: "2.0" is "2.0.0".
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** A release ranks above its pre-releases; numeric identifiers rank below words and by value. */
function comparePre(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return Math.sign(b.length - a.length);
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const left = a[index];
    const right = b[index];
    if (left === undefined || right === undefined) return left === undefined ? -1 : 1;
    if (left === right) continue;
    const leftNumeric = /^\d+$/.test(left);
    const rightNumeric = /^\d+$/.test(right);
    if (leftNumeric && rightNumeric) return Math.sign(Number(left) - Number(right));
    if (leftNumeric !== rightNumeric) return leftNumeric ? -1 : 1;
    return left < right ? -1 : 1;
  }
  return 0;
}

/** Orders two version texts: negative when `a` is older than `b`, zero when equal, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = parse(a);
  const right = parse(b);
  return compareRelease(left.release, right.release) || comparePre(left.pre, right.pre);
}
