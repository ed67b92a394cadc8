/**
 * What the embed start-up wrote on the document root before the first drawing: the page runs as an
 * embed page of the phone app, and its address named a settings tab.
 */
export function embedPage(): boolean {
  return typeof document !== "undefined" && document.documentElement.hasAttribute("data-embed");
}

export function embedSection(): boolean {
  return typeof document !== "undefined" && document.documentElement.hasAttribute("data-embed-section");
}
