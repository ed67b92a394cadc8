/*
 * Checks the order in which full screen is left or requested, using plain objects with spies in
 * place of real elements and a real document. Each test builds a scene, runs it, and then looks at
 * which spies were called.
 */
import { describe, expect, it, vi } from "vitest";
import { toggleFullscreen } from "./fullscreen";

type Asks = { box: ReturnType<typeof vi.fn>; video: ReturnType<typeof vi.fn>; own: ReturnType<typeof vi.fn>; exit: ReturnType<typeof vi.fn> };

function scene(boxAnswer: "grant" | "refuse" | "none", inFullscreen = false): { asks: Asks; run: () => Promise<void> } {
  const asks: Asks = {
    box: vi.fn(() => (boxAnswer === "grant" ? Promise.resolve() : Promise.reject(new TypeError("refused")))),
    video: vi.fn(() => Promise.resolve()),
    own: vi.fn(),
    exit: vi.fn(() => Promise.resolve()),
  };
  // "none" leaves the method undefined, like an element that cannot ask; "refuse" keeps it but
  // returns a rejected promise.
  const box = { requestFullscreen: boxAnswer === "none" ? undefined : asks.box } as unknown as HTMLElement;
  const video = { requestFullscreen: asks.video, webkitEnterFullscreen: asks.own } as unknown as HTMLVideoElement;
  const doc = { fullscreenElement: inFullscreen ? box : null, exitFullscreen: asks.exit } as unknown as Document;
  return { asks, run: async () => {
    toggleFullscreen(box, video, doc);
    // Nothing is returned to wait on, so a zero timeout lets the promise callbacks, such as the
    // fallback after a refusal, run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } };
}

describe("toggleFullscreen", () => {
  it("leaves full screen when something is in it", async () => {
    const { asks, run } = scene("grant", true);
    await run();
    expect(asks.exit).toHaveBeenCalledOnce();
    expect(asks.box).not.toHaveBeenCalled();
  });

  it.each([
    ["grants it", "grant", false],
    ["refuses it", "refuse", true],
    ["cannot ask", "none", true],
  ] as const)("asks the box first, and the video itself when the box %s", async (_case, answer, videoAsked) => {
    const { asks, run } = scene(answer);
    await run();
    expect(asks.video.mock.calls.length > 0).toBe(videoAsked);
    expect(asks.exit).not.toHaveBeenCalled();
  });
});
