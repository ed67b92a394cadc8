/*
 * Checks which game tool opens, from the remembered id and the tools a server has on. The cases
 * cover the games button, the choices inside the panel and the storage that carries the id between
 * them. In both choosers a remembered id counts only if it is among the candidates; otherwise a
 * fallback is taken.
 */
import { describe, expect, it } from "vitest";
import type { PluginId } from "../../../shared/records";
import { memoryStorage } from "../page/page.testing";
import { GAME_TOOL_KEY, gamesOf, lastGameTool, rememberTool, savedTool, toolForGame } from "./gameTool";
import { enabledTools, type PluginRow } from "./table";

const all = () => true;
/**
 * Builds the only part of a server that the choosers read, its plugin list.
 */
const on = (...plugins: PluginId[]) => ({ plugins });

describe("the tool the games button opens", () => {
  // "stretch" matches none of the enabled tools here, so it has its own step: a tool of the
  // Valorant game if one is on, else the first. The first tool follows the table, not the server's
  // list, which is why "deltaforce", "lol" gives "lol".
  it.each([
    ["the remembered tool when it is on", on("valorant", "lol"), "lol", "lol"],
    ["the first tool without a remembered one", on("deltaforce", "lol"), null, "lol"],
    ["a Valorant tool for the stretch tab", on("lol", "crosshairs"), "stretch", "crosshairs"],
    ["the first tool for the stretch tab without Valorant", on("lol"), "stretch", "lol"],
    ["the first tool when the remembered one is off", on("deltaforce"), "lol", "deltaforce"],
    ["nothing without a game tool", on("music"), "lol", null],
  ])("is %s", (_, server, last, expected) => {
    expect(lastGameTool(server, last, all)).toBe(expected);
  });

  it("skips tools whose view the page lacks", () => {
    // Turns down the remembered tool although the server has it on, so the choice falls to the
    // next one.
    const withoutStore = (row: PluginRow) => row.id !== "valorant";
    expect(lastGameTool(on("valorant", "lol"), "valorant", withoutStore)).toBe("lol");
  });
});

describe("the games panel's choices", () => {
  const tools = enabledTools(on("deltaforce", "lol", "crosshairs", "valorant"), all);

  it("keeps the table's order and lists each game once, as it first occurs", () => {
    expect(tools.map((tool) => tool.id)).toEqual(["valorant", "crosshairs", "lol", "deltaforce"]);
    expect(gamesOf(tools)).toEqual(["valorant", "lol", "deltaforce"]);
  });

  // Tools are narrowed to the game before the remembered id is looked up, so "lol" cannot open
  // from the Valorant button.
  it("opens a game's remembered tool, else its first", () => {
    expect(toolForGame(tools, "valorant", "crosshairs")?.id).toBe("crosshairs");
    expect(toolForGame(tools, "valorant", "lol")?.id).toBe("valorant");
  });

  it("remembers on the device, and reads none where storage fails", () => {
    const storage = memoryStorage();
    rememberTool(storage, "stretch");
    expect(storage.data.get(GAME_TOOL_KEY)).toBe("stretch");
    expect(savedTool(storage)).toBe("stretch");
    // Throws on both reading and writing, to show that neither error reaches the caller.
    const broken = {
      getItem: (): string | null => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => undefined,
    };
    expect(savedTool(broken)).toBeNull();
    expect(() => rememberTool(broken, "lol")).not.toThrow();
  });
});
