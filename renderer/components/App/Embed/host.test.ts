/*
 * Checks what reaches the phone app's script handler, and that a missing or broken handler never
 * makes toApp throw. recordHost collects clones of the posted messages, while the failure cases
 * put their own webkit global in its place.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { toApp } from "./host";
import { recordHost } from "./embed.testing";
import { voiceSettings } from "./voiceSettings";
import { page } from "../../../lib/page/context";

afterEach(() => {
  vi.unstubAllGlobals();
  // Ends an open draft first: set goes into a draft while one is open, so the defaults on the next
  // line would otherwise miss the saved record.
  page().prefs.end();
  page().prefs.set({ soundsOff: [], streamVolumes: {}, outputVolume: 100 });
});

describe("toApp", () => {
  it("posts the message to the host's handler", () => {
    const posted = recordHost();
    toApp({ t: "open", channelId: 70, messageId: 900 });
    expect(posted).toEqual([{ t: "open", channelId: 70, messageId: 900 }]);
  });

  it.each([
    ["no script handlers at all", undefined],
    ["handlers without the page's", { messageHandlers: { other: { postMessage: vi.fn() } } }],
    ["a handler without postMessage", { messageHandlers: { hl: {} } }],
    [
      "a handler that throws",
      {
        messageHandlers: {
          hl: {
            postMessage: () => {
              throw new Error("gone");
            },
          },
        },
      },
    ],
  ])("drops the message silently with %s", (_, webkit) => {
    vi.stubGlobal("webkit", webkit);
    expect(() => toApp({ t: "close" })).not.toThrow();
  });
});

describe("voiceSettings", () => {
  it("takes the saved values, not an open draft's, as values the host can be sent", () => {
    page().prefs.set({ soundsOff: ["join"], streamVolumes: { "4": 80 } });
    page().prefs.begin();
    // This edit lands in the draft opened above, so the posted outputVolume must stay at the saved
    // 100 and not become 150.
    page().prefs.set({ outputVolume: 150 });
    const posted = recordHost();
    toApp({ t: "voiceSettings", settings: voiceSettings() });
    expect(posted).toEqual([
      {
        t: "voiceSettings",
        settings: {
          sensitivity: 30,
          inputVolume: 100,
          outputVolume: 100,
          musicVolume: 60,
          musicMuted: false,
          musicDuck: true,
          soundsOff: ["join"],
          soundVolume: 60,
          streamVolumes: { "4": 80 },
        },
      },
    ]);
  });
});
