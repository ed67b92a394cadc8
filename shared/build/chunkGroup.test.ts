import { describe, expect, it } from "vitest";
import { groupChunks, type ModuleGraph } from "./chunkGroup";

/** A graph from `from: [static imports]` and `from: [dynamic imports]` tables, entered at `main`. */
function graphOf(statics: Record<string, string[]>, dynamics: Record<string, string[]>): ModuleGraph {
  const ids = new Set([...Object.keys(statics), ...Object.values(statics).flat(), ...Object.keys(dynamics), ...Object.values(dynamics).flat()]);
  return {
    ids,
    imports: (id) => statics[id] ?? [],
    dynamicImporters: (id) => Object.keys(dynamics).filter((from) => dynamics[from]?.includes(id)),
    entries: ["main"],
  };
}

describe("the chunks grouped for the signed-in views", () => {
  // The page ⇢ signedIn, stage (grouped), dialog (later), start (early); chat ⇢ picker (later).
  // The entry imports `labels` through a barrel without running it.
  const graph = graphOf(
    {
      main: ["page", "barrel"],
      barrel: ["labels"],
      signedIn: ["chat", "rail"],
      chat: ["rows", "icons", "labels"],
      rail: ["icons", "cycleA"],
      cycleA: ["cycleB"],
      cycleB: ["cycleA"],
      stage: ["tiles", "rows"],
      dialog: ["rows", "form"],
      start: ["icons", "popup", "labels"],
    },
    { page: ["signedIn", "stage", "dialog", "start"], chat: ["picker"] },
  );
  const grouped = (id: string) => id === "signedIn" || id === "stage";
  const sorted = (modules: ReadonlySet<string>) => [...modules].sort();

  it.each([
    { later: ["dialog", "picker"], starting: [], alone: ["chat", "cycleA", "cycleB", "rail", "rows", "signedIn", "stage", "tiles"], shared: ["icons"] },
    // A root not known to load late may load before the group: what it shares goes to the shared chunk.
    { later: ["picker"], starting: [], alone: ["chat", "cycleA", "cycleB", "rail", "signedIn", "stage", "tiles"], shared: ["icons", "rows"] },
    // What a root fetched as the page starts reaches keeps its own chunks, so the shared one does not come with it.
    { later: ["picker"], starting: ["start"], alone: ["chat", "cycleA", "cycleB", "rail", "signedIn", "stage", "tiles"], shared: ["rows"] },
  ])("hold what only the grouped roots reach, and apart what early roots reach too (later: $later, starting: $starting)", ({ later, starting, alone, shared }) => {
    const chunks = groupChunks(graph, { grouped, later: (id) => later.includes(id), starting: (id) => starting.includes(id) });
    expect(sorted(chunks.grouped)).toEqual(alone);
    expect(sorted(chunks.shared)).toEqual(shared);
  });

  it("leave out what the entry imports, and follow no dynamic import", () => {
    const chunks = groupChunks(graph, { grouped, later: () => false, starting: () => false });
    // The first chunk would import the shared chunk, which imports the first chunk back.
    expect(chunks.shared.has("labels")).toBe(false);
    expect(chunks.grouped.has("labels")).toBe(false);
    for (const own of ["picker", "form", "popup"]) {
      expect(chunks.grouped.has(own)).toBe(false);
      expect(chunks.shared.has(own)).toBe(false);
    }
  });
});
