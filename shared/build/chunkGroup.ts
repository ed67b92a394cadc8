/** What grouping reads of a build's module graph. */
export interface ModuleGraph {
  /** Every module of the build. */
  readonly ids: Iterable<string>;
  /** The modules `id` imports statically. */
  readonly imports: (id: string) => readonly string[];
  /** The modules that import `id` dynamically: empty for a module no `import()` names. */
  readonly dynamicImporters: (id: string) => readonly string[];
  /** The bundle's entries (the page's first chunk). */
  readonly entries: Iterable<string>;
}

/** How the group sorts the roots of the graph (the modules some `import()` names). */
export interface GroupRoots {
  /** The roots whose code the group holds. */
  readonly grouped: (id: string) => boolean;
  /**
   * Roots the page loads only where the group is loaded anyway: they may share the group's
   * modules. Every other root may load before the group, so what it reaches stays out of it.
   */
  readonly later: (id: string) => boolean;
  /**
   * Early roots the page fetches as it starts, beside its first frame (the session's own code):
   * what they reach stays out of the shared chunk, which would otherwise come with them and hold
   * back that frame.
   */
  readonly starting: (id: string) => boolean;
}

/** The modules reached from `roots` through static imports, the roots included. */
export function staticallyReached(roots: Iterable<string>, imports: (id: string) => readonly string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...imports(id));
  }
  return reached;
}

/** The two chunks of a group's roots: the modules only they reach, and those they share with early roots. */
export interface GroupChunks {
  /** What the grouped roots reach through static imports that no early root reaches. */
  readonly grouped: ReadonlySet<string>;
  /**
   * What the grouped roots reach that an early root reaches too: one chunk of its own that an
   * early root may fetch before the group, instead of as many small chunks as there are sets of
   * roots sharing a module. A module the entry imports (one it reaches but does not run) stays
   * out: the first chunk would import the shared one, which imports the first one back. So does
   * what a starting root reaches.
   */
  readonly shared: ReadonlySet<string>;
}

/**
 * The modules of the chunks for the grouped roots: what they reach through static imports that no
 * early root reaches, so a chunk loaded before the group never needs it, and what they share with
 * early roots. (What the entry runs is the first chunk's, whose group takes its modules first.)
 */
export function groupChunks(graph: ModuleGraph, roots: GroupRoots): GroupChunks {
  const dynamicRoots = [...graph.ids].filter((id) => graph.dynamicImporters(id).length > 0);
  const early = dynamicRoots.filter((id) => !roots.grouped(id) && !roots.later(id));
  const elsewhere = staticallyReached(early, graph.imports);
  const apart = staticallyReached([...graph.entries, ...early.filter(roots.starting)], graph.imports);
  const reached = [...staticallyReached(dynamicRoots.filter(roots.grouped), graph.imports)];
  return {
    grouped: new Set(reached.filter((id) => !elsewhere.has(id))),
    shared: new Set(reached.filter((id) => elsewhere.has(id) && !apart.has(id))),
  };
}
