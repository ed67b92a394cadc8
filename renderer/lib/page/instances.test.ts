/*
 * Checks that a page makes an instance lazily, keeps it for later asks, and shares it with no
 * other page.
 */
import { describe, expect, it, vi } from "vitest";
import type { PageInstance } from "./instances";
import { buildTestPage } from "./page.testing";

describe("a page's instances", () => {
  it("are made when first asked, once per page, and a new page starts without the old one's", () => {
    const make = vi.fn(() => ({ seen: [] as string[] }));
    const log: PageInstance<{ seen: string[] }> = { name: "a log", make };

    const first = buildTestPage();
    expect(make).not.toHaveBeenCalled();
    first.instances.get(log).seen.push("a");
    expect(first.instances.get(log).seen).toEqual(["a"]);
    expect(make).toHaveBeenCalledTimes(1);

    const second = buildTestPage();
    // Both pages are asked with the same `log` definition, so the empty list shows that made
    // values belong to the page, not the definition.
    expect(second.instances.get(log).seen).toEqual([]);
    expect(first.instances.get(log).seen).toEqual(["a"]);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
