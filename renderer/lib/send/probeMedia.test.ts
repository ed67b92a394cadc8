/*
 * Checks how probing a local file ends: at once for other file types, at the time limit when
 * nothing loads, and with a duration for audio. Object addresses and media element members are
 * replaced by spies, so no real media is decoded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PROBE_STEP_MS, probeMedia } from "./probeMedia";

afterEach(() => {
  // The spies sit on the shared URL object and on prototypes, so leaving them in place would
  // affect later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("probeMedia", () => {
  it("gives null at once for a file that is neither video nor audio, without an object address", async () => {
    const create = vi.spyOn(URL, "createObjectURL");
    expect(await probeMedia(new File(["x"], "a.txt", { type: "text/plain" }))).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  it("gives null after the time limit when the metadata never loads, and releases its address", async () => {
    vi.useFakeTimers();
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:probe");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const result = probeMedia(new File(["x"], "a.mp4", { type: "video/mp4" }));
    // One millisecond short of the limit the address must still be in use; the next one ends the
    // wait.
    await vi.advanceTimersByTimeAsync(PROBE_STEP_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(revoke).toHaveBeenCalledWith("blob:probe");
  });

  it("gives an audio file's length and no poster", async () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:probe");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, "duration", "get").mockReturnValue(12.5);
    const addListener = vi.spyOn(HTMLMediaElement.prototype, "addEventListener");
    const result = probeMedia(new File(["x"], "a.ogg", { type: "audio/ogg" }));
    // The listener is added before probeMedia first waits, so it is already recorded here and can
    // be called by hand in place of the browser's event.
    const [[, onMeta]] = addListener.mock.calls.filter(([name]) => name === "loadedmetadata") as [[string, () => void]];
    onMeta();
    expect(await result).toEqual({ meta: { duration: 12.5 }, poster: null });
    expect(load).toHaveBeenCalled();
  });
});
