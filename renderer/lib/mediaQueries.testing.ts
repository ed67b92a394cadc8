import { vi } from "vitest";

/**
 * Stubs `window.matchMedia`: a query matches when `matches` says so, asked each time a query is
 * read; change listeners are accepted and never called.
 */
export function stubMediaQueries(matches: (query: string) => boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: matches(query),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}
