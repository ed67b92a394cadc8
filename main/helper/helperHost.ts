import type { SpawnFn } from "../platform/types";

/** What running the native utility takes: the system, the spawn function and the utility's path. */
export interface HelperHost {
  readonly os: NodeJS.Platform;
  readonly spawn: SpawnFn;
  readonly path: string;
  /** Whether the utility's file is there. */
  readonly present: () => boolean;
}

/** The utility is a Windows program; nothing runs it elsewhere, nor when it is missing. */
export function helperAvailable(host: HelperHost): boolean {
  return host.os === "win32" && host.present();
}

/** Starts the utility with an argument list, a hidden window and no shell; throws when it cannot. */
export function spawnHelper(host: HelperHost, args: readonly string[]) {
  return host.spawn(host.path, args, { windowsHide: true, shell: false });
}
