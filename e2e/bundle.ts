import { build } from "esbuild";
import { fileURLToPath } from "node:url";

/** The page's test entries, in renderer/harness: each exposes page modules to a browser test. */
export type HarnessEntry = "sessionHarness" | "pagingHarness" | "uploadsHarness" | "synthHarness" | "streamPreviewHarness" | "mediaRelayHarness" | "shareCleanerHarness" | "gameToolsHarness";

/**
 * Bundles one test entry of the page as the page's build does and exposes its exports as one
 * global, for tests that exercise page modules in the real browser before a view uses them.
 */
export async function pageBundle(entry: HarnessEntry, globalName: string): Promise<string> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(`../renderer/harness/${entry}.ts`, import.meta.url))],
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
