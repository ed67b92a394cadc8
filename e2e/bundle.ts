import { build } from "esbuild";

/**
 * Bundles page modules as they are built for the page and exposes them as one global, for tests
 * that exercise a module in the real browser before a view uses it. `source` is a module text
 * resolved from `resolveDir`, e.g. 'export { upload } from "./upload";'.
 */
export async function pageBundle(source: string, resolveDir: string, globalName: string): Promise<string> {
  const result = await build({
    stdin: { contents: source, resolveDir, loader: "ts" },
    bundle: true,
    write: false,
    format: "iife",
    globalName,
    target: "es2022",
    // The build settings come from Vite; here none are set, so the defaults apply.
    define: { "import.meta.env": "{}" },
    loader: { ".css": "empty" },
    logLevel: "silent",
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("esbuild produced no bundle");
  return output.text;
}

/**
 * Module text that starts the page's own session modules against the page's origin, wired as the
 * app root wires them: `start(token)`, plus `getApp` and `prefs` for the harness's own exports.
 * Resolved from renderer/lib.
 */
export const SESSION_HARNESS = `
import { startSession } from "./session";
import { prefs } from "./prefs";
import "./reducer";
import { setServerAddressSource } from "./rest/address";
import { getApp } from "./store/state";

setServerAddressSource(() => prefs.get().serverUrl);

export async function start(token) {
  prefs.set({ serverUrl: location.origin });
  await startSession(token);
}
`;
