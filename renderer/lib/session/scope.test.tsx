import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getVoice, setVoice, useVoice } from "../voice/state";
import { createSessionScope, replaceSession, session, useSession } from "./scope";

afterEach(() => {
  cleanup();
  replaceSession();
});

describe("the scope's lifetime", () => {
  it("makes each feature's part with the scope and ends it when the scope is replaced, one failing end stopping no other", () => {
    const ended: string[] = [];
    const maker = (id: "music" | "games", fails = false) => ({
      id,
      make: () => ({
        dispose() {
          ended.push(id);
          if (fails) throw new Error("stuck");
        },
      }),
    });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const scope = replaceSession([maker("music", true), maker("games")]);
    expect([...scope.features.keys()]).toEqual(["music", "games"]);

    replaceSession();
    expect(ended).toEqual(["music", "games"]);
    expect(session().features.size).toBe(0);
  });

  it("gives every scope parts of its own", () => {
    const [a, b] = [createSessionScope(), createSessionScope()];
    const parts = Object.keys(a).filter((key) => key !== "dispose" && key !== "features") as (keyof typeof a)[];
    expect(parts.filter((part) => a[part] === b[part])).toEqual([]);
  });
});

describe("following the scope", () => {
  function Room() {
    const channelId = useVoice((s) => s.channelId);
    const drafts = useSession().drafts;
    return <p>{`${channelId ?? "none"} ${drafts.get(5).text || "empty"}`}</p>;
  }

  it("moves a view to the new scope's stores when the scope is replaced", () => {
    setVoice({ channelId: 7 });
    session().drafts.update(5, { text: "old" });
    render(<Room />);
    expect(screen.getByText("7 old")).toBeDefined();

    act(() => void replaceSession());
    expect(screen.getByText("none empty")).toBeDefined();
    act(() => setVoice({ channelId: 9 }));
    expect(screen.getByText("9 empty")).toBeDefined();
  });

  it("lets a subscriber hear the replacement as a change, then the new store only", () => {
    setVoice({ channelId: 7 });
    const old = session().voice;
    const heard: (number | null)[][] = [];
    const stop = useVoice.subscribe((state, previous) => heard.push([previous.channelId, state.channelId]));

    replaceSession();
    old.setState({ channelId: 8 });
    setVoice({ channelId: 9 });
    stop();
    setVoice({ channelId: 10 });

    expect(heard).toEqual([
      [7, null],
      [null, 9],
    ]);
    expect(getVoice().channelId).toBe(10);
  });
});
