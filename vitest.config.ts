import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Every unit test runs with the network guard: no connection leaves for anything but a test's own server.
const networkGuard = "vitest.networkGuard.ts";

export default defineConfig({
  test: {
    reporters: process.env.HLV_TEST_RESULTS
      ? ["default", ["json", { outputFile: `${process.env.HLV_TEST_RESULTS}/unit.json` }]]
      : ["default"],
    projects: [
      {
        plugins: [react()],
        assetsInclude: ["**/*.wasm"],
        test: {
          name: "page",
          environment: "happy-dom",
          include: ["renderer/**/*.test.{ts,tsx}"],
          setupFiles: [networkGuard, "renderer/lib/i18n.setup.testing.ts", "renderer/lib/page/page.setup.testing.ts"],
        },
      },
      {
        test: {
          name: "node",
          environment: "node",
          // Test-server suites drive a real server with password hashing; a loaded machine needs the room.
          testTimeout: 20_000,
          setupFiles: [networkGuard],
          include: ["{shared,main,bridge,testserver}/**/*.test.ts"],
        },
      },
    ],
  },
});
