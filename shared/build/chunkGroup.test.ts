import { describe, expect, it } from "vitest";
import { groupedModules, type ModuleGraph } from "./chunkGroup";

/** A graph from `from: [static imports]` and `from: [dynamic imports]` tables. */
function graphOf(statics: Record<string, string[]>, dynamics: Record<string, string[]>): ModuleGraph {
  const ids = new Set([...Object.keys(statics), ...Object.values(statics).flat(), ...Object.keys(dynamics), ...Object.values(dynamics).flat()]);
  return {
    ids,
    imports: (id) => statics[id] ?? [],
    dynamicImporters: (id) => Object.keys(dynamics).filter((from) => dynamics[from]?.includes(id)),
  };
}

describe("the modules grouped for the signed-in views", () => {
  // The page ⇢ signedIn, stage (grouped), dialog (later), start (early); chat ⇢ picker (later).
  const graph = graphOf(
    {
      signedIn: ["chat", "rail"],
      chat: ["rows", "icons"],
      rail: ["icons", "cycleA"],
      cycleA: ["cycleB"],
      cycleB: ["cycleA"],
      stage: ["tiles", "rows"],
      dialog: ["rows", "form"],
      start: ["icons", "popup"],
    },
    { page: ["signedIn", "stage", "dialog", "start"], chat: ["picker"] },
  );
  const grouped = (id: string) => id === "signedIn" || id === "stage";

  it.each([
    { later: ["dialog", "picker"], expected: ["chat", "cycleA", "cycleB", "rail", "rows", "signedIn", "stage", "tiles"] },
    // A root not known to load late may load before the group: what it shares stays out.
    { later: ["picker"], expected: ["chat", "cycleA", "cycleB", "rail", "signedIn", "stage", "tiles"] },
  ])("hold what the grouped roots reach and nothing an early root reaches (later roots: $later)", ({ later, expected }) => {
    const modules = groupedModules(graph, { grouped, later: (id) => later.includes(id) });
    expect([...modules].sort()).toEqual(expected);
  });

  it("follow no dynamic import: a view fetched from the group's code keeps its own chunk", () => {
    const modules = groupedModules(graph, { grouped, later: () => true });
    expect(modules.has("picker")).toBe(false);
    expect(modules.has("form")).toBe(false);
  });
});
