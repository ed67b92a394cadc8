import { build } from "esbuild";
import { fileURLToPath } from "node:url";

/** The page's test entries, in renderer/harness: each exposes page modules to a browser test. */
export type HarnessEntry = "sessionHarness" | "pagingHarness" | "uploadsHarness" | "synthHarness" | "streamPreviewHarness" | "mediaRelayHarness" | "shareCleanerHarness" | "gameToolsHarness" | "pluginsHarness";

/**
 * Bundles one test entry of the page as the page's build does and exposes its exports as one
 * global, for tests that exercise page modules in the real browser before a view uses them.
 */
export async function pageBundle(entry: HarnessEntry, globalName: string): Promise<string> {
  return (await bundled(entry, globalName, false)).script;
}

/** A test entry's bundle with the styles its views import, for tests that look at how they lie on the page. */
export function styledPageBundle(entry: HarnessEntry, globalName: string): Promise<{ script: string; styles: string }> {
  return bundled(entry, globalName, true);
}

async function bundled(entry: HarnessEntry, globalName: string, styled: boolean): Promise<{ script: string; styles: string }> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL(`../renderer/harness/${entry}.ts`, import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    globalName,
    target: "es2022",
    // The build settings come from Vite; here none are set, so the defaults apply.
    define: { "import.meta.env": "{}" },
    loader: styled ? { ".css": "css", ".png": "dataurl", ".svg": "dataurl", ".woff2": "dataurl" } : { ".css": "empty" },
    // Styles come out as a second file beside the script, which needs a folder to name them by.
    ...(styled ? { outdir: "bundle" } : {}),
    logLevel: "silent",
  });
  const files = result.outputFiles ?? [];
  // Without a folder the one output is the script, named "<stdout>".
  const script = styled ? files.find((file) => file.path.endsWith(".js")) : files[0];
  if (!script) throw new Error("esbuild produced no bundle");
  const styles = files.find((file) => file.path.endsWith(".css"))?.text ?? "";
  return { script: script.text, styles };
}
