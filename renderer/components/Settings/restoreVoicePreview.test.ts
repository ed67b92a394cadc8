/*
 * Checks which engine calls restoreVoicePreview makes for a given difference between two
 * preference records, and in what order. A fake engine writes its calls to a log, and its output
 * switch stays pending until the test resolves it, which exposes whether the microphone rebuild
 * really waits.
 */
import { describe, expect, it } from "vitest";
import { DEFAULTS, type Preferences } from "../../lib/prefs";
import { restoreVoicePreview, type VoicePreviewEngine } from "./restoreVoicePreview";
import { deferred } from "../../lib/deferred.testing";

function engine() {
  const log: string[] = [];
  const output = deferred();
  const fake: VoicePreviewEngine = {
    setInputVolume: (percent) => void log.push(`input ${percent}`),
    setOutputVolume: (percent) => void log.push(`output ${percent}`),
    setOutputDevice: (id) => (log.push(`device ${id}`), output.promise),
    restartMic: async () => void log.push("restart"),
  };
  return { fake, log, output };
}

/**
 * Differs from DEFAULTS in both volumes, the output device and the noise mode; the last is what
 * calls for the restart.
 */
const before: Preferences = { ...DEFAULTS, inputVolume: 150, outputVolume: 40, outputDevice: "usb", noiseMode: "off" };

describe("bringing the voice engine back after a dropped draft", () => {
  it("sets both volumes at once, then waits for the output switch before rebuilding the microphone", async () => {
    const { fake, log, output } = engine();
    const done = restoreVoicePreview(before, DEFAULTS, fake);
    // Read before any await: the calls up to the output switch run synchronously, and "restart"
    // must still be absent.
    expect(log).toEqual(["input 100", "output 100", "device default"]);
    output.resolve();
    await done;
    expect(log).toEqual(["input 100", "output 100", "device default", "restart"]);
  });

  it.each<[string, Partial<Preferences>, string[]]>([
    ["nothing of the voice changed", { soundVolume: 1 }, []],
    ["only the input device", { inputDevice: "mic-2" }, ["restart"]],
    ["only echo cancellation", { echoCancellation: false }, ["restart"]],
    ["only the sensitivity, read afresh by the engine", { sensitivity: 80 }, []],
  ])("does only what is needed when %s", async (_name, change, expected) => {
    // The output promise is left unresolved here, so a case that changed outputDevice would hang.
    const { fake, log } = engine();
    await restoreVoicePreview({ ...DEFAULTS, ...change }, DEFAULTS, fake);
    expect(log).toEqual(expected);
  });
});
