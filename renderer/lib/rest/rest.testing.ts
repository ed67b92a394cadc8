import { expect, vi } from "vitest";
import { ApiError } from "./apiError";
import { setToken } from "./token";
import { page } from "../page/context";

/** The code and status of the `ApiError` the call fails with; anything else fails the test. */
export async function failure(call: Promise<unknown>): Promise<{ code: string; status: number }> {
  const error: unknown = await call.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(ApiError);
  const { code, status } = error as ApiError;
  return { code, status };
}

/** A test's start: requests go to `address`, with no token. */
export function beginRestTest(address: string): void {
  page().prefs.set({ serverUrl: address });
  setToken(null);
}

/** A test's end: stubbed globals back, no address and no token. */
export function endRestTest(): void {
  vi.unstubAllGlobals();
  page().prefs.set({ serverUrl: "" });
  setToken(null);
}
