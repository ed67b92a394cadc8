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
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("esbuild produced no bundle");
  return output.text;
}
