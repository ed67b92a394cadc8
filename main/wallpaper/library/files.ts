import { readFile, realpath, stat } from "node:fs/promises";
import path from "node:path";

/** Parsed JSON of a UTF-8 file without its byte-order mark, or undefined when unreadable or malformed. */
export async function readJson(file: string): Promise<unknown> {
  try {
    const text = await readFile(file, "utf8");
    return JSON.parse(text.startsWith("\uFEFF") ? text.slice(1) : text) as unknown;
  } catch {
    return undefined;
  }
}

export async function readTextOrNull(file: string): Promise<string | null> {
  try {
    return await readFile(file, "utf8");
  } catch {
    return null;
  }
}

export async function isFolder(folder: string): Promise<boolean> {
  try {
    return (await stat(folder)).isDirectory();
  } catch {
    return false;
  }
}

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** How paths of this system compare: case-insensitively on Windows. */
export interface PathRules {
  readonly caseInsensitive: boolean;
}

export const pathRulesFor = (os: NodeJS.Platform): PathRules => ({ caseInsensitive: os === "win32" });

const folded = (value: string, rules: PathRules) => (rules.caseInsensitive ? value.toLowerCase() : value);

/**
 * The real path of `relative` resolved against `folder` when, with every link followed, it is a
 * regular file inside the folder's real path; otherwise null.
 */
export async function inside(folder: string, relative: unknown, rules: PathRules): Promise<string | null> {
  if (typeof relative !== "string" || relative === "") return null;
  try {
    const root = await realpath(folder);
    const target = await realpath(path.resolve(folder, relative));
    const between = path.relative(folded(root, rules), folded(target, rules));
    if (between === "" || between === ".." || between.startsWith(`..${path.sep}`) || path.isAbsolute(between)) return null;
    return (await stat(target)).isFile() ? target : null;
  } catch {
    return null;
  }
}
