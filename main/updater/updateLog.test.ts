/*
 * Runs the update log against real temporary folders, with a fixed clock so that whole lines can
 * be compared. Covered are the format of a line, the size at which the file is moved aside, and
 * the promise that a failed write never reaches the caller.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { createUpdateLog, LOG_ROTATE_BYTES, updateLogFile } from "./updateLog";
import { temporaryFolder } from "./updater.testing";

/**
 * Months count from 0, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 27, 0, 5, 9, 42);

describe("update log", () => {
  it("writes one line per entry in the logs folder: ISO time, level, the parts with errors as messages", () => {
    const file = updateLogFile(temporaryFolder());
    const log = createUpdateLog(file, () => AT);
    log("info", "found", "1.3.0");
    // The line break inside the message must become a space, or one entry would span two lines.
    log("error", "update failed:", new Error("net::ERR_FAILED\nat line 2"));
    expect(path.basename(path.dirname(file))).toBe("logs");
    expect(readFileSync(file, "utf8")).toBe(
      "2026-12-27T00:05:09.042Z info found 1.3.0\n2026-12-27T00:05:09.042Z error update failed: net::ERR_FAILED at line 2\n",
    );
  });

  // The limit itself is still allowed: 262144 bytes stay and grow, 262145 are moved.
  it.each([
    [LOG_ROTATE_BYTES, false],
    [LOG_ROTATE_BYTES + 1, true],
  ])("a log of %i bytes is moved aside first: %s", (size, moved) => {
    const file = updateLogFile(temporaryFolder());
    const log = createUpdateLog(file, () => AT);
    // This first entry creates the logs folder, which the direct writes below need.
    log("info", "x");
    writeFileSync(file, "a".repeat(size));
    writeFileSync(`${file}.old`, "older");
    log("warn", "next");
    const line = "2026-12-27T00:05:09.042Z warn next\n";
    if (moved) {
      expect(readFileSync(file, "utf8")).toBe(line);
      expect(readFileSync(`${file}.old`, "utf8")).toHaveLength(size);
    } else {
      expect(readFileSync(file, "utf8")).toHaveLength(size + line.length);
      expect(readFileSync(`${file}.old`, "utf8")).toBe("older");
    }
  });

  it("never throws when it cannot write", () => {
    // A plain file named "logs" makes creating the folder throw, which the log has to swallow.
    const blocker = path.join(temporaryFolder(), "logs");
    writeFileSync(blocker, "a file where the folder should be");
    const log = createUpdateLog(path.join(blocker, "update.log"), () => AT);
    expect(() => log("info", "lost")).not.toThrow();
    expect(existsSync(path.join(blocker, "update.log"))).toBe(false);
  });
});
