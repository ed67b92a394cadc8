/*
 * Pins the unit switches at powers of 1024: a size just below one keeps the smaller unit, even
 * where rounding makes it read 1024.0 MB.
 */
import { expect, it } from "vitest";
import { fileSize } from "./fileSize";

it.each([
  [0, "0 B"],
  [1023, "1023 B"],
  [1024, "1.0 KB"],
  [1536, "1.5 KB"],
  [999_999, "976.6 KB"],
  [1_048_576, "1.0 MB"],
  [5.25 * 1_048_576, "5.3 MB"],
  [1_073_741_823, "1024.0 MB"],
  [1_073_741_824, "1.00 GB"],
  [5.5 * 1_073_741_824, "5.50 GB"],
])("fileSize(%i) is %s", (bytes, text) => {
  expect(fileSize(bytes)).toBe(text);
});
