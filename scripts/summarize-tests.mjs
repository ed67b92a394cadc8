// Sums the results of every test runner into one line: "N passed, N failed".
// Usage: summarize-tests.mjs <results folder> <exit status of the test command>
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";

const [folder = ".", statusText = "0"] = process.argv.slice(2);
const status = Number(statusText);

function read(name) {
  const file = path.join(folder, name);
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null;
}

let passed = 0;
let failed = 0;

const unit = read("unit.json");
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}

const e2e = read("e2e.json");
if (e2e) {
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
}

// A step that failed before any test could (type check, lint, build, a runner that crashed) still
// counts as a failure, so a red run never reads "0 failed".
if (status !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
