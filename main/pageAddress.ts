import path from "node:path";
import { PAGE_ORIGIN, PAGE_URL } from "../shared/pageScheme";

/** The environment variable through which the development tooling names a running page. */
export const DEV_PAGE_VARIABLE = "HLV_DEV_PAGE_URL";

/** The bridge's preload script, built beside the shell's folder. */
export function preloadPath(shellDir: string): string {
  return path.join(shellDir, "..", "bridge", "preload.cjs");
}

/** Where the main window's page comes from, and which frame addresses count as that page. */
export interface PageAddress {
  /** What the main window loads. */
  readonly url: string;
  /** The folder served under the page scheme: the built page beside the shell's folder; null for a development page. */
  readonly folder: string | null;
  /** True for an address of the shell's own page (any hash or query). */
  isPage(url: string): boolean;
  /** The origin the page's requests carry. */
  readonly origin: string;
}

/**
 * The packaged page is the renderer's index page beside the shell's folder, served under the page
 * scheme. A development address is honoured only when the app is not packaged, and only an HTTP or
 * HTTPS one.
 */
export function pageAddress(options: {
  readonly shellDir: string;
  readonly isPackaged: boolean;
  readonly env: Readonly<Record<string, string | undefined>>;
}): PageAddress {
  const dev = options.isPackaged ? undefined : developmentOrigin(options.env[DEV_PAGE_VARIABLE]);
  if (dev !== undefined) {
    return {
      url: dev.href,
      folder: null,
      isPage: (url) => originOf(url) === dev.origin,
      origin: dev.origin,
    };
  }
  return {
    url: PAGE_URL,
    folder: path.join(options.shellDir, "..", "renderer"),
    isPage: (url) => withoutHashAndQuery(url) === PAGE_URL,
    origin: PAGE_ORIGIN,
  };
}

function developmentOrigin(value: string | undefined): URL | undefined {
  if (value === undefined || value === "") return undefined;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url : undefined;
  } catch {
    return undefined;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function withoutHashAndQuery(url: string): string | null {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    parsed.search = "";
    return parsed.href;
  } catch {
    return null;
  }
}
