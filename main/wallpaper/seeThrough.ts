import { readFileSync } from "node:fs";
import path from "node:path";
import type { PlatformFiles } from "../platform/types";

/** The first Windows build whose windows can be see-through over the desktop's wallpaper. */
const FIRST_BUILD = 22000;

export function seeThroughSupported(os: NodeJS.Platform, release: string): boolean {
  return os === "win32" && Number(release.split(".")[2]) >= FIRST_BUILD;
}

/** The user's wish for a see-through main window, kept in a file of the user-data folder across runs. */
export function seeThroughWish(options: { readonly folder: () => string; readonly files: Pick<PlatformFiles, "writeText">; readonly supported: boolean }) {
  const file = () => path.join(options.folder(), "see-through.json");
  return {
    wanted(): boolean {
      if (!options.supported) return false;
      try {
        const saved: unknown = JSON.parse(readFileSync(file(), "utf8"));
        return typeof saved === "object" && saved !== null && (saved as { enabled?: unknown }).enabled === true;
      } catch {
        return false;
      }
    },
    setWanted(enabled: boolean): void {
      void options.files.writeText(file(), JSON.stringify({ enabled })).catch(() => undefined);
    },
  };
}
