// Filled in by the shell's build from its environment; absent in tests and unbundled runs.
declare const HLV_BUILD_UPDATE_SERVER: string | undefined;
declare const HLV_BUILD_UPDATE_PUBLISHER: string | undefined;

/**
 * What the build fixes about updates: the app server whose "/download/" feed is used whatever
 * server the page is signed in to (empty: the page's server's feed), and the publisher whose
 * signature every installer must carry (empty: no installer ever passes).
 */
export function builtUpdateSettings(): { readonly server: string; readonly publisher: string } {
  return {
    server: typeof HLV_BUILD_UPDATE_SERVER === "string" ? HLV_BUILD_UPDATE_SERVER : "",
    publisher: typeof HLV_BUILD_UPDATE_PUBLISHER === "string" ? HLV_BUILD_UPDATE_PUBLISHER : "",
  };
}
