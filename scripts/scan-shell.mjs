// Runs the Electron security scanner over the shell (main, bridge) and the page it loads, and fails
// when a finding of high or medium severity remains.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const root = new URL("..", import.meta.url).pathname;
/**
 * A fresh folder per run, so two scans cannot mix; the copies and the report all lie inside it,
 * and one removal clears them.
 */
const work = mkdtempSync(path.join(tmpdir(), "hlv-scan-"));
const target = path.join(work, "app");
const report = path.join(work, "findings.csv");
/**
 * `cpSync` asks this for folders too; they pass unless their own name ends like a test file, and
 * are then walked.
 */
const notTest = (source) => !/\.test\.ts$|\.testing\.(ts|mjs)$/.test(source);

try {
  for (const folder of ["main", "bridge"]) cpSync(path.join(root, folder), path.join(target, folder), { recursive: true, filter: notTest });
  mkdirSync(path.join(target, "renderer"), { recursive: true });
  cpSync(path.join(root, "renderer", "index.html"), path.join(target, "renderer", "index.html"));
  // The scanner reads the Electron version from the package file.
  cpSync(path.join(root, "package.json"), path.join(target, "package.json"));

  const scanner = path.join(root, "node_modules", ".bin", "electronegativity");
  const run = spawnSync(scanner, ["-i", target, "-r", "-o", report], { encoding: "utf8" });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    process.exit(1);
  }

  // Drops the heading row. An empty report splits into one empty string, which `slice` removes, so
  // it counts as no findings.
  const rows = readFileSync(report, "utf8").trim().split("\n").slice(1).filter(Boolean);
  const findings = rows.map((row) => {
    const [check, severity, confidence, file, location] = row.split(",").map((cell) => cell.replace(/^"|"$/g, ""));
    return { check, severity, confidence, file, location };
  });
  for (const { check, severity, confidence, file, location } of findings) {
    console.log(`${severity.padEnd(6)} ${confidence.padEnd(9)} ${check} ${file} ${location}`);
  }
  // The comparison is exact, so other severities are printed above but do not fail the scan.
  const serious = findings.filter(({ severity }) => severity === "HIGH" || severity === "MEDIUM");
  console.log(`shell scan: ${findings.length} finding(s), ${serious.length} of high or medium severity`);
  // Setting the code instead of exiting lets `finally` remove the work folder first.
  process.exitCode = serious.length === 0 ? 0 : 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
