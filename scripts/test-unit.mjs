// Runs the unit suite in a shuffled order, so a test that leans on an earlier one's leftovers fails.
// The seed is printed; `HLV_TEST_SEED=N npm run test:unit` runs that order again. Further arguments
// go to vitest (a file filter, say). The exit code is vitest's.
import { spawn } from "node:child_process";

function seedFrom(given) {
  if (given === undefined || given === "") return Math.floor(Math.random() * 2 ** 31);
  if (!/^\d+$/.test(given)) {
    console.error(`HLV_TEST_SEED must be a whole number, not "${given}"`);
    process.exit(2);
  }
  return Number(given);
}

const seed = seedFrom(process.env.HLV_TEST_SEED);
console.log(`unit test seed: ${seed}`);

const vitest = new URL("../node_modules/vitest/vitest.mjs", import.meta.url).pathname;
const child = spawn(process.execPath, [vitest, "run", "--sequence.shuffle", `--sequence.seed=${seed}`, ...process.argv.slice(2)], { stdio: "inherit" });
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code, signal) => {
  if (code !== 0) console.log(`unit test seed: ${seed} (HLV_TEST_SEED=${seed} npm run test:unit runs this order again)`);
  process.exit(code ?? (signal ? 1 : 0));
});
