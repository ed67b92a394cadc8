/*
 * Checks that a seam table starts from its defaults, that an undo only takes back its own
 * installation, and that a reset restores everything. The tests share one defaults object, so a
 * table that wrote into it would upset the others.
 */
import { describe, expect, it } from "vitest";
import { createSeamTable } from "./seamTable";

interface Seams {
  greet(): string;
  count(): number;
}

const defaults: Seams = { greet: () => "default", count: () => 0 };

describe("createSeamTable", () => {
  it("starts with the defaults, installs one seam and undoes it", () => {
    const table = createSeamTable(defaults);
    expect(table.installed.greet()).toBe("default");
    const undo = table.set("greet", () => "installed");
    expect(table.installed.greet()).toBe("installed");
    expect(table.installed.count()).toBe(0);
    undo();
    expect(table.installed.greet()).toBe("default");
  });

  it("leaves a later installation in place when an earlier one is undone", () => {
    const table = createSeamTable(defaults);
    const undoFirst = table.set("greet", () => "first");
    const undoSecond = table.set("greet", () => "second");
    // The entry now holds the second function, not the one this undo installed, so nothing
    // changes.
    undoFirst();
    expect(table.installed.greet()).toBe("second");
    undoSecond();
    // The second undo restores what it had replaced, which is "first".
    expect(table.installed.greet()).toBe("first");
  });

  it("puts every seam back on reset and never changes the defaults it was given", () => {
    const table = createSeamTable(defaults);
    table.set("greet", () => "installed");
    table.set("count", () => 7);
    table.reset();
    expect([table.installed.greet(), table.installed.count()]).toEqual(["default", 0]);
    expect(defaults.greet()).toBe("default");
  });
});
