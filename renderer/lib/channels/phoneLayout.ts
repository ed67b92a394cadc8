/** The two-screen phone layout; tested when asked, so a resize counts at once. */
export const PHONE_LAYOUT_QUERY = "(max-width: 760px)";

export function isPhoneLayout(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(PHONE_LAYOUT_QUERY).matches;
}
