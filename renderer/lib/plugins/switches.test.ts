/*
 * Runs both switching functions against fake page dependencies that write requests, toasts, errors
 * and panel closings into one ordered log, so a single comparison checks what happened and in
 * which order. The first group switches one plugin and also looks at the panel left open. The
 * second passes switchPlugin to switchInTurn as its toggle, so the two are tested together.
 */
import { describe, expect, it, vi } from "vitest";
import type { PluginId } from "../../../shared/records";
import { switchInTurn, switchPlugin, type SwitchDeps } from "./switches";

function deps(open: PluginId | null, refuse: readonly PluginId[] = []) {
  const log: string[] = [];
  let panel = open;
  const d: SwitchDeps = {
    setPlugin: (serverId, id, enabled) => {
      log.push(`request ${serverId} ${id} ${enabled}`);
      // Each answer comes a turn later, so a request sent before the last one answered shows.
      return new Promise((resolve, reject) => setTimeout(() => (refuse.includes(id) ? reject(new Error(`no ${id}`)) : resolve({})), 0));
    },
    done: (id, on) => log.push(`toast ${id} ${on}`),
    failed: (error) => log.push(`error ${(error as Error).message}`),
    openPanel: () => panel,
    closePanel: () => {
      panel = null;
      log.push("closed");
    },
  };
  // `panel` is handed out as a function because closePanel reassigns the variable; a plain
  // property would keep the value from the start.
  return { d, log, panel: () => panel };
}

describe("switching a plugin", () => {
  it.each([
    ["on, leaving the open panel", "music", true, "tavrill", ["request 7 music true", "toast music true"], "tavrill"],
    ["off while its panel is open, closing it", "music", false, "music", ["request 7 music false", "toast music false", "closed"], null],
    ["off while another panel is open", "music", false, "tavrill", ["request 7 music false", "toast music false"], "tavrill"],
  ] as const)("%s", async (_, id, enabled, open, log, after) => {
    const s = deps(open);
    await switchPlugin({ id: 7 }, id, enabled, s.d);
    expect(s.log).toEqual(log);
    expect(s.panel()).toBe(after);
  });

  it("reports a refusal and keeps the open panel", async () => {
    const s = deps("music", ["music"]);
    // Resolving to undefined shows the rejection was caught inside switchPlugin. Its early return
    // also explains why the log holds no toast and the panel stays.
    await expect(switchPlugin({ id: 7 }, "music", false, s.d)).resolves.toBeUndefined();
    expect(s.log).toEqual(["request 7 music false", "error no music"]);
    expect(s.panel()).toBe("music");
  });
});

describe("switching several in turn", () => {
  const tools: PluginId[] = ["valorant", "crosshairs", "lol", "deltaforce"];
  const server = (plugins: PluginId[]) => ({ id: 7, plugins });
  const run = (plugins: PluginId[], target: boolean, refuse: PluginId[] = []) => {
    const s = deps(null, refuse);
    const on = server(plugins);
    return { s, done: switchInTurn(tools, (id) => on.plugins.includes(id), target, (id, enabled) => switchPlugin(on, id, enabled, s.d)) };
  };

  it("switches all on in table order, each request after the last one's answer", async () => {
    // Must come before `run`, which sends the first request synchronously and so sets its answer's
    // timer. With time held, the log shows one request only.
    vi.useFakeTimers();
    const { s, done } = run([], true);
    expect(s.log).toEqual(["request 7 valorant true"]);
    // Runs timers until none are left, letting promises settle in between, so the timers of later
    // requests are reached too.
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(s.log).toEqual(tools.flatMap((id) => [`request 7 ${id} true`, `toast ${id} true`]));
  });

  it("switches off exactly the ones that are on, and goes on past a refusal", async () => {
    // The server lists lol first, but requests follow `tools`: valorant, then lol. The two tools
    // that are off are skipped.
    const { s, done } = run(["lol", "valorant"], false, ["valorant"]);
    await done;
    expect(s.log).toEqual(["request 7 valorant false", "error no valorant", "request 7 lol false", "toast lol false"]);
  });
});
