import path from "node:path";

export const HELPER_NAME = "hlv-audio.exe";

/**
 * The native utility: in the "audio" folder of the app's resources when packaged, else in
 * "resources/audio" two levels above the shell's script folder.
 */
export function helperPath(options: { readonly isPackaged: boolean; readonly resourcesPath: string; readonly shellDir: string }): string {
  return options.isPackaged
    ? path.join(options.resourcesPath, "audio", HELPER_NAME)
    : path.join(options.shellDir, "..", "..", "resources", "audio", HELPER_NAME);
}
