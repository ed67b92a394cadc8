/*
 * Installs the console hook on the test window, calls it and undoes it, which works only while the
 * run has the development flag set.
 */
import { describe, expect, it } from "vitest";
import { exposeVoiceRoom } from "./devHooks";

describe("the development page's voice hook", () => {
  it("shows the current room to the console and takes it away again", () => {
    const room = { name: "room" };
    const undo = exposeVoiceRoom(window, () => room as never);
    expect((window as unknown as { __voiceRoom: () => unknown }).__voiceRoom()).toBe(room);
    undo();
    expect("__voiceRoom" in window).toBe(false);
  });
});
