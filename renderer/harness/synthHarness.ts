/** The melody table and the synthesis, as the page plays them, for browser tests of sounds. Bundled as `hlvSynth`. */
export { scheduleMelody } from "../lib/sounds/synth";
export * from "../lib/sounds/melodies";
