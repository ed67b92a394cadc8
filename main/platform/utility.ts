import { fork } from "node:child_process";
import type { ForkUtilityFn } from "./types";

/**
 * A utility process under plain Node: a forked script on the process's own message channel, with
 * the structured copy that keeps typed arrays. It stands in for the desktop platform's in tests and
 * when the shell's scripts run outside the platform.
 */
export const nodeUtility: ForkUtilityFn = (script) => {
  const child = fork(script, [], { serialization: "advanced", stdio: ["ignore", "ignore", "ignore", "ipc"] });
  return {
    postMessage: (message) => void (child.connected && child.send(message as object)),
    onMessage: (listener) => void child.on("message", listener),
    onExit: (listener) => void child.on("exit", (code, signal) => listener(code ?? (signal ? 1 : 0))),
    kill: () => void child.kill(),
  };
};
