import { describe, expect, it } from "vitest";
import { matchRoute } from "./router";
import { ROUTES } from "./routes";

// The page's REST table against this server's: every call the page can make reaches a route here.
// The table is loaded at run time: its types are the page's (DOM), not this tree's.
const PAGE_TABLE: string = "../renderer/lib/api/routes";

/** Arguments tried for each parameter, until the page's row builds a request. */
const SAMPLES: readonly unknown[] = [7, "sample", { bvid: "BV1", name: "sample" }, new Blob(["x"])];

function* argumentLists(length: number): Generator<unknown[]> {
  if (length === 0) {
    yield [];
    return;
  }
  for (const rest of argumentLists(length - 1)) for (const sample of SAMPLES) yield [...rest, sample];
}

interface BuiltCall {
  readonly method: string;
  readonly path: string;
}

/** The request a row of the page's table builds, with sample arguments; null when none fits. */
function builtCall(row: (...args: never[]) => BuiltCall): BuiltCall | null {
  for (const args of argumentLists(Math.max(row.length, 1))) {
    try {
      return (row as (...args: unknown[]) => BuiltCall)(...args);
    } catch {
      // The next arguments, then.
    }
  }
  return null;
}

const { routes } = (await import(/* @vite-ignore */ PAGE_TABLE)) as { routes: Record<string, (...args: never[]) => BuiltCall> };
const calls = Object.entries(routes).map(([name, row]) => [name, builtCall(row)] as const);

describe("the page's REST table", () => {
  it("builds a request from every row with sample arguments", () => {
    expect(calls.map(([name]) => name)).toContain("setStatus");
    expect(calls.filter(([, call]) => call === null).map(([name]) => name)).toEqual([]);
  });

  it("reaches a route of this server with every request, by method and path", () => {
    const unmatched = calls.flatMap(([name, call]) => {
      if (call === null) return [];
      const matched = matchRoute(ROUTES, call.method, call.path.split("?")[0] ?? "");
      return matched === null || matched === "wrong_method" ? [`${name}: ${call.method} ${call.path}`] : [];
    });
    expect(unmatched).toEqual([]);
  });
});
