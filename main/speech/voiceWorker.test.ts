/*
 * Drives the voice worker inside the test process with a fake toolkit, handing it messages
 * directly and collecting its reports in an array. Listening is handled within the call that
 * delivers a message, while speaking goes on over later turns of the event loop, so the speaking
 * tests wait for turns before comparing reports. All tests share one temporary pack folder,
 * removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { nextSpeechId } from "../../shared/speech/speechIds";
import { type FakeToolkit, fakeToolkit, joined, silence, speech } from "./toolkit.testing";
import { createVoiceWorker } from "./voiceWorker";
import type { HostMessage, WorkerReport } from "./workerMessages";

const pack = mkdtempSync(path.join(tmpdir(), "hlv-worker-"));
mkdirSync(path.join(pack, "kws"));
const asrDir = path.join(pack, "asr");
mkdirSync(asrDir);
// Empty files stand for a complete recogniser pack; whether it loads is decided by the fake
// toolkit.
for (const name of ["encoder.int8.onnx", "decoder.onnx", "joiner.int8.onnx", "tokens.txt"]) writeFileSync(path.join(asrDir, name), "");
afterAll(() => rmSync(pack, { recursive: true, force: true }));

/**
 * Used both as the worker's yield and as the tests' own wait, so the two take turns in a fixed
 * order.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const settle = async () => {
  // A speak job yields once for each sentence and no request here has more than three, so twenty
  // turns are ample.
  for (let i = 0; i < 20; i += 1) await turn();
};

/**
 * The default set-up names no recogniser folder and no level; a test passes only the fields it
 * wants changed.
 */
function workerOn(toolkit: FakeToolkit = fakeToolkit()) {
  const reports: WorkerReport[] = [];
  const worker = createVoiceWorker({ loadToolkit: () => toolkit, post: (report) => reports.push(report), yieldTurn: turn });
  const setup = (extra: Partial<Extract<HostMessage, { t: "setup" }>> = {}) => worker.handle({ t: "setup", sherpaDir: "/toolkit", packDir: pack, asrDir: "", ...extra });
  return { toolkit, worker, reports, setup, kinds: () => reports.map((report) => report.kind) };
}

/**
 * Shortens reports for comparison: request 5 closing with its second sentence and no samples
 * becomes "5:1 last empty". Reports other than speech and errors are left out.
 */
const speaks = (reports: readonly WorkerReport[]) =>
  reports.flatMap((report) => (report.kind === "speech" ? [`${report.id}:${report.index}${report.last ? " last" : ""}${report.samples.length === 0 ? " empty" : ""}`] : report.kind === "error" ? ["error"] : []));

describe("voice worker set-up", () => {
  it("drops audio, listener messages and speak requests before its set-up, then reports ready", () => {
    const { worker, setup, kinds, toolkit } = workerOn();
    worker.handle({ t: "audio", samples: speech(1) });
    worker.handle({ t: "rearm" });
    worker.handle({ t: "listen-again" });
    worker.handle({ t: "follow", seconds: 3 });
    worker.handle({ t: "speak", id: 1, sentences: ["你好"], speed: 1 });
    expect(kinds()).toEqual([]);
    // The early speak request was ignored before any voice was made, not merely left unreported.
    expect(toolkit.made.synthesizers).toBe(0);
    // An unknown pause falls back to the normal one and does not fail the set-up.
    setup({ level: "max", pause: "bogus" });
    expect(kinds()).toEqual(["ready"]);
    expect(toolkit.spotterLevels).toEqual([{ threshold: 0.15, score: 2 }]);
  });

  it("a damaged recogniser pack does not fail the set-up: ready, then its error, and the wake word still works", () => {
    const toolkit = fakeToolkit();
    toolkit.failing.recognizer = "recogniser damaged";
    toolkit.hits.push({ after: 4096, timestamps: [0.1, 0.2] });
    const { worker, setup, reports, kinds } = workerOn(toolkit);
    setup({ asrDir });
    // The listener is built a second time without the recogniser, and its failure is posted only
    // after ready. The host relies on this order, because an error before ready would fail the
    // start.
    expect(reports).toEqual([{ kind: "ready" }, { kind: "error", error: "recogniser damaged" }]);
    const audio = joined(silence(0.3), speech(1.2), silence(2.5));
    // Feeds the sound in blocks of 2048 samples; slice shortens the last one if the length is no
    // multiple.
    for (let at = 0; at < audio.length; at += 2048) worker.handle({ t: "audio", samples: audio.slice(at, at + 2048) });
    expect(kinds().slice(2)).toEqual(["wake", "utterance"]);
    // The utterance is still reported, but without a recogniser it carries no text.
    expect(reports.at(-1)).not.toHaveProperty("text");
  });

  it("a voice pack that cannot load fails the set-up: its error and no ready", () => {
    const toolkit = fakeToolkit();
    toolkit.failing.detector = "detector model missing";
    const { setup, reports } = workerOn(toolkit);
    // The second try, without the recogniser, fails too. That error reaches the guard around the
    // handler, which posts it once, and ready is never reached.
    setup({ asrDir });
    expect(reports).toEqual([{ kind: "error", error: "detector model missing" }]);
  });

  it("a start with another level builds the listener again with it", () => {
    const { worker, setup, toolkit } = workerOn();
    setup();
    // The set-up named no level and so used high, threshold 0.2 and score 2; low gives 0.25 and 1.
    worker.handle({ t: "configure", level: "low", pause: "quick" });
    expect(toolkit.spotterLevels).toEqual([
      { threshold: 0.2, score: 2 },
      { threshold: 0.25, score: 1 },
    ]);
  });

  it("a handler that throws gives one error report, and the next message is handled", () => {
    const toolkit = fakeToolkit();
    toolkit.failing.synthesizer = "no voice";
    const { worker, setup, kinds } = workerOn(toolkit);
    setup();
    // The voice is made on the first speak request, so a toolkit that cannot make one fails here
    // and not in the set-up.
    worker.handle({ t: "speak", id: 5, sentences: ["你好"], speed: 1 });
    // An unknown message type has no handler; calling the missing one throws inside the guard and
    // becomes the second error.
    worker.handle({ t: "nonsense" } as unknown as HostMessage);
    worker.handle({ t: "follow", seconds: 3 });
    // Runs past the follow-up time of 3 without speech, so the listener answers "nothing", which
    // shows it outlived both errors.
    worker.handle({ t: "audio", samples: silence(3.2) });
    expect(kinds()).toEqual(["ready", "error", "error", "nothing"]);
  });
});

describe("speaking", () => {
  it("reports one sentence at a time; a single sentence has index 0 and is the last", async () => {
    const { worker, setup, reports, toolkit } = workerOn();
    setup();
    worker.handle({ t: "speak", id: 7, sentences: ["好的。"], speed: 1.5 });
    await settle();
    expect(speaks(reports)).toEqual(["7:0 last"]);
    expect(reports.at(-1)).toMatchObject({ sampleRate: 22050 });
    expect(toolkit.made.synthesizers).toBe(1);
  });

  it("a newer request during synthesis drops the older sentence and its later ones", async () => {
    const { worker, setup, reports, toolkit } = workerOn();
    setup();
    toolkit.duringSynthesis = (text) => {
      // The new request arrives while "one" is being synthesised. The check after synthesis then
      // drops the finished audio, and the job ends before "two" is synthesised.
      if (text === "one") worker.handle({ t: "speak", id: 2, sentences: ["new"], speed: 1 });
    };
    worker.handle({ t: "speak", id: 1, sentences: ["one", "two"], speed: 1 });
    await settle();
    expect(speaks(reports)).toEqual(["2:0 last"]);
    expect(toolkit.synthesized).toEqual(["one", "new"]);
  });

  it("stop speaking between two sentences ends the request", async () => {
    const { worker, setup, reports } = workerOn();
    setup();
    worker.handle({ t: "speak", id: 3, sentences: ["one", "two", "three"], speed: 1 });
    // The job's yield was queued before this one, so its first sentence is posted first. The stop
    // then lands before the second sentence's turn.
    await turn();
    worker.handle({ t: "stop-speaking" });
    await settle();
    expect(speaks(reports)).toEqual(["3:0"]);
  });

  it("skips a failing sentence with an error, and closes a request whose last sentence failed", async () => {
    const { worker, setup, reports, toolkit } = workerOn();
    setup();
    toolkit.badSentences.add("bad");
    worker.handle({ t: "speak", id: 4, sentences: ["one", "bad", "three"], speed: 1 });
    await settle();
    // A failure in the middle gives an error and no speech report for index 1; the job goes on to
    // index 2.
    expect(speaks(reports)).toEqual(["4:0", "error", "4:2 last"]);
    worker.handle({ t: "speak", id: 5, sentences: ["one", "bad"], speed: 1 });
    await settle();
    // The first three entries belong to request 4. When the last sentence fails, an empty last
    // report follows the error, because the page waits for one to leave its speaking state.
    expect(speaks(reports).slice(3)).toEqual(["5:0", "error", "5:1 last empty"]);
  });

  it("speech ids only grow", () => {
    expect(nextSpeechId(1000, 0)).toBe(1000);
    expect(nextSpeechId(1000, 1000)).toBe(1001);
    // A first argument behind the previous id gives that id plus one, here 1005 to 1006. Ids must
    // not repeat, since a job knows by its id whether it is still the current one.
    expect(nextSpeechId(999.7, 1005)).toBe(1006);
  });
});
