import type * as Melodies from "../renderer/lib/sounds/melodies";
import type * as Synthesis from "../renderer/lib/sounds/synth";
import { pageBundle } from "./bundle";
import { expect, test } from "./fixtures";

type Synth = typeof Melodies & typeof Synthesis;


/** The melody table and the synthesis, bundled as they are for the page, exposed as `hlvSynth`. */
const synthBundle = () => pageBundle("synthHarness", "hlvSynth");

// The test's own script goes in beside the page's, whatever content policy the page sets.
test.use({ bypassCSP: true });

interface Rendered {
  peak: number;
  meanSquare: number;
  /** Per note: the start of its sound and its frequency measured from zero crossings. */
  notes: { onset: number; frequency: number }[];
  expected: { frequency: number; at: number; level: number }[];
}

test("a melody rendered offline in the browser sounds at the expected level and pitch", async ({ page }) => {
  await page.goto("/");
  await page.addScriptTag({ content: await synthBundle() });

  const volume = 60;
  const rendered = await page.evaluate(async (volume): Promise<Rendered> => {
    const synth = (window as unknown as { hlvSynth: Synth }).hlvSynth;
    const rate = 48_000;
    const seconds = 0.5;
    const context = new OfflineAudioContext(1, rate * seconds, rate);
    const notes = synth.MELODIES.selfJoin;
    synth.scheduleMelody(context, context.destination, notes, volume);
    const samples = (await context.startRendering()).getChannelData(0);

    let peak = 0;
    let sum = 0;
    for (const sample of samples) {
      peak = Math.max(peak, Math.abs(sample));
      sum += sample * sample;
    }
    const measured = notes.map((note) => {
      const from = Math.round((0.01 + note.at) * rate);
      const to = from + Math.round(0.062 * rate);
      let onset = -1;
      let crossings = 0;
      let first = -1;
      let last = -1;
      for (let i = Math.max(from - 50, 1); i < to; i++) {
        if (onset < 0 && Math.abs(samples[i]!) > 1e-4) onset = i / rate;
        if (i > from && samples[i - 1]! < 0 && samples[i]! >= 0) {
          if (first < 0) first = i;
          last = i;
          crossings++;
        }
      }
      return { onset, frequency: ((crossings - 1) * rate) / (last - first) };
    });
    return {
      peak,
      meanSquare: sum / samples.length,
      notes: measured,
      expected: notes.map((note) => ({
        frequency: 440 * 2 ** ((91 + note.semitones - 69) / 12),
        at: 0.01 + note.at,
        level: note.level ?? 1,
      })),
    };
  }, volume);

  // At the default volume 60 a note peaks at 0.5 x 0.6 x its level of full scale; every blip rises
  // for 2 ms and falls to 0.0001 over the next 60 ms.
  const master = 0.5 * 0.6;
  const [attack, decay, silent] = [0.002, 0.06, 0.0001];
  const loudest = Math.max(...rendered.expected.map((note) => note.level));
  expect(rendered.peak).toBeLessThanOrEqual(master * loudest * 1.001);
  expect(rendered.peak).toBeGreaterThan(master * loudest * 0.85);

  // Energy of one blip: a sine (mean square 1/2) under a linear rise and an exponential fall.
  const fall = Math.log(1 / silent) / decay;
  const envelopeEnergy = attack / 3 + (1 - silent ** 2) / (2 * fall);
  const expectedSum = rendered.expected.reduce((sum, note) => sum + (master * note.level) ** 2 * 0.5 * envelopeEnergy, 0);
  const expectedMeanSquare = expectedSum / 0.5;
  expect(Math.sqrt(rendered.meanSquare)).toBeGreaterThan(Math.sqrt(expectedMeanSquare) * 0.9);
  expect(Math.sqrt(rendered.meanSquare)).toBeLessThan(Math.sqrt(expectedMeanSquare) * 1.1);

  rendered.notes.forEach((note, index) => {
    const want = rendered.expected[index]!;
    expect(note.onset).toBeGreaterThanOrEqual(want.at);
    expect(note.onset).toBeLessThan(want.at + 0.001);
    expect(note.frequency).toBeGreaterThan(want.frequency * 0.97);
    expect(note.frequency).toBeLessThan(want.frequency * 1.03);
  });
});
