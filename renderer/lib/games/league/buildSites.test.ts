/*
 * Checks how a champion alias and a lane become one link per statistics site, and when a site
 * setting replaces the default.
 */
import { describe, expect, it } from "vitest";
import { buildLinks, siteFrom } from "./buildSites";

const SITES = [
  { name: "A", origin: "https://a.example" },
  { name: "B", origin: "https://b.example" },
] as const;

describe("the build links", () => {
  // Each site has its own lane word, so "middle" gives "mid" in the first path and "middle" in the
  // second's query. "toString" exists on every object's prototype, but the lookup accepts own keys
  // only, so no lane is added.
  it.each([
    ["middle", "Ahri", "https://a.example/lol/champions/ahri/build/mid", "https://b.example/lol/ahri/build/?lane=middle"],
    ["bottom", "Jinx", "https://a.example/lol/champions/jinx/build/adc", "https://b.example/lol/jinx/build/?lane=bottom"],
    ["NONE", "Ahri", "https://a.example/lol/champions/ahri/build", "https://b.example/lol/ahri/build/"],
    // Only the table's own lane words follow the champion; anything the client sends stays one segment.
    ["toString", "a/../b?x=1#y", "https://a.example/lol/champions/a%2F%2E%2E%2Fb%3Fx%3D1%23y/build", "https://b.example/lol/a%2F%2E%2E%2Fb%3Fx%3D1%23y/build/"],
    ["top", "..", "https://a.example/lol/champions/%2E%2E/build/top", "https://b.example/lol/%2E%2E/build/?lane=top"],
  ])("lane %j, alias %j", (position, alias, first, second) => {
    const [a, b] = buildLinks(alias, position, SITES);
    expect([a.href, b.href]).toEqual([first, second]);
    expect(new URL(a.href).origin).toBe("https://a.example");
  });

  // The path of an accepted address is dropped, leaving its origin. A missing name, a missing
  // setting or any scheme but https gives the fallback.
  it.each([
    ["a name and an https address", "Stats|https://stats.example/any/path", { name: "Stats", origin: "https://stats.example" }],
    ["a plain http address", "Stats|http://stats.example", SITES[0]],
    ["no name", "|https://stats.example", SITES[0]],
    ["nothing", undefined, SITES[0]],
    ["a script address", "X|javascript:alert(1)", SITES[0]],
  ])("takes a site setting with %s", (_, setting, site) => {
    expect(siteFrom(setting, SITES[0])).toEqual(site);
  });
});
