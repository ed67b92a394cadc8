/*
 * Checks that per-account state lives and dies with its session scope. One group replaces or
 * creates scopes directly and looks at how parts end and what carries over. The other follows the
 * voice store through a rendered view and a plain subscriber while the scope changes beneath them.
 * The current scope is module state shared by the tests, so each leaves a fresh one behind.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { noteRemoved, removedFromServer, takeRecentRemoval } from "../voice/removal";
import { getVoice, setVoice, useVoice } from "../voice/state";
import { createSessionScope, replaceSession, session, useSession } from "./scope";

// Views unmount first, so the replacement has no mounted view left to re-render.
afterEach(() => {
  cleanup();
  replaceSession();
});

describe("the scope's lifetime", () => {
  it("makes each feature's part with the scope, hands it out by its key, and ends the parts in reverse order, one failing end stopping no other", () => {
    const ended: string[] = [];
    // Parts are looked up by the key object's identity; the name only serves messages.
    const key = (name: string, fails = false) => ({
      name,
      make: () => ({
        name,
        dispose() {
          ended.push(name);
          if (fails) throw new Error("stuck");
        },
      }),
    });
    const [music, games, absent] = [key("music", true), key("games"), key("plugins")];
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const scope = replaceSession([music, games].map((made) => ({ key: made, make: () => made.make() })));
    expect([scope.part(music)?.name, scope.part(games)?.name, scope.part(absent)]).toEqual(["music", "games", null]);

    replaceSession();
    expect(ended).toEqual(["games", "music"]);
    expect(session().part(music)).toBeNull();
  });

  it("keeps a voice removal to the account it happened to", () => {
    noteRemoved(7, 1_000);
    expect(removedFromServer(7)).toBe(true);
    replaceSession();
    expect(removedFromServer(7)).toBe(false);
    expect(takeRecentRemoval(7, 1_001)).toBe(false);
  });

  it("gives every scope parts of its own", () => {
    const [a, b] = [createSessionScope(), createSessionScope()];
    // These two are the scope's own methods; every other key holds a part, compared by identity.
    const parts = Object.keys(a).filter((key) => key !== "dispose" && key !== "part") as (keyof typeof a)[];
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

    // `void` keeps the new scope from becoming the callback's return value, which `act` inspects
    // for a promise.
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
    // Writes to the dropped store directly, since `setVoice` would reach the new one; no pair with
    // 8 may appear.
    old.setState({ channelId: 8 });
    setVoice({ channelId: 9 });
    stop();
    setVoice({ channelId: 10 });

    // The first pair is the replacement itself: 7 from the old store, null from the new. The 10
    // came after `stop`, so it is absent here yet stored.
    expect(heard).toEqual([
      [7, null],
      [null, 9],
    ]);
    expect(getVoice().channelId).toBe(10);
  });
});
