/**
 * The desktop shell serves its packaged page under a scheme of its own, so that the page has a real
 * origin of its own (a page from disk has none: its requests carry the Origin "null", which any
 * sandboxed frame can send too).
 */
export const PAGE_SCHEME = "hlv";
export const PAGE_HOST = "app";

/** The Origin the packaged desktop page's requests carry. */
export const PAGE_ORIGIN = `${PAGE_SCHEME}://${PAGE_HOST}`;

/** The packaged desktop page's address. */
export const PAGE_URL = `${PAGE_ORIGIN}/index.html`;
