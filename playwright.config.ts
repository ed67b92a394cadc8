/*
 * Sets up the browser tests in e2e, run in parallel on a Chromium located by findChromium, with no
 * retries to mask an unstable test.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/chromium";

/**
 * When unset, results go to the console alone and no JSON is written.
 */
const results = process.env.HLV_TEST_RESULTS;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  outputDir: "e2e/artifacts",
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  reporter: results ? [["list"], ["json", { outputFile: `${results}/e2e.json` }]] : [["list"]],
  use: {
    browserName: "chromium",
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    screenshot: "only-on-failure",
    trace: "off",
  },
});
