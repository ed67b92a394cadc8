import type path from "node:path";
import * as v from "valibot";
import type { PlatformSyncFiles } from "../../platform/types";
import { type KeyValues, SETTINGS_FILE, STRETCH_KEYS } from "./settingsText";

export type Edition = "riot" | "cn";
export const EDITIONS: readonly Edition[] = ["riot", "cn"];

/** The state of a stretched launch in force: what each settings file held before. */
export interface StretchState {
  readonly edition: Edition;
  readonly width: number;
  readonly height: number;
  readonly startedAt: number;
  readonly files: Readonly<Record<string, KeyValues>>;
}

export const STATE_FILE = "valorant-stretch.json";
export const TEMP_SUFFIX = ".hlv-tmp";

/** A value that can go back into a settings line: one line, or none. */
const SingleLine = v.nullable(v.pipe(v.string(), v.check((value) => !/[\r\n]/.test(value))));
const Saved = v.object(Object.fromEntries(STRETCH_KEYS.map((key) => [key, SingleLine])) as Record<(typeof STRETCH_KEYS)[number], typeof SingleLine>);
const StateFile = v.object({
  edition: v.picklist(EDITIONS),
  width: v.pipe(v.number(), v.safeInteger()),
  height: v.pipe(v.number(), v.safeInteger()),
  startedAt: v.pipe(v.number(), v.finite()),
  files: v.record(v.string(), v.unknown()),
});

/** Writes the text to a temporary file beside, then renames it over the file. */
export function writeAtomic(files: PlatformSyncFiles, file: string, text: string): void {
  const temporary = `${file}${TEMP_SUFFIX}`;
  files.writeText(temporary, text);
  files.rename(temporary, file);
}

/** Whether the path is a settings file inside the folder (at any depth under it). */
export function isInside(paths: path.PlatformPath, folder: string, file: string): boolean {
  const root = paths.resolve(folder);
  const resolved = paths.resolve(file);
  return resolved.startsWith(root + paths.sep) && paths.basename(resolved) === SETTINGS_FILE;
}

export interface StateStore {
  /** The state in force, or null; entries of files outside the edition's settings folder, or with values that are not single lines, are left out. */
  read(settingsFolder: (edition: Edition) => string | null): StretchState | null;
  write(state: StretchState): void;
  remove(): void;
  exists(): boolean;
}

export function stateStore(files: PlatformSyncFiles, paths: path.PlatformPath, userDataDir: () => string): StateStore {
  const file = () => paths.join(userDataDir(), STATE_FILE);
  return {
    read(settingsFolder) {
      const text = files.readText(file());
      if (text === null) return null;
      let parsed: v.InferOutput<typeof StateFile>;
      try {
        parsed = v.parse(StateFile, JSON.parse(text));
      } catch {
        return null;
      }
      const folder = settingsFolder(parsed.edition);
      const kept: Record<string, KeyValues> = {};
      for (const [settings, saved] of Object.entries(parsed.files)) {
        const values = v.safeParse(Saved, saved);
        if (folder !== null && isInside(paths, folder, settings) && values.success) kept[settings] = values.output;
      }
      return { ...parsed, files: kept };
    },
    write: (state) => {
      files.makeFolder(userDataDir());
      writeAtomic(files, file(), JSON.stringify(state, null, 1));
    },
    remove: () => files.remove(file()),
    exists: () => files.exists(file()),
  };
}
