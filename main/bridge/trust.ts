import type { IpcSender, PermissionAsk, ShellPage } from "../platform/types";

/** A page of ours: the window's page, and the address its frames must be at. */
export interface TrustedPage {
  page(): ShellPage | null;
  isAddress(url: string): boolean;
}

function isTrustedFrame(pages: readonly TrustedPage[], page: ShellPage | null, url: string | null): boolean {
  if (page === null || url === null || page.isDestroyed()) return false;
  return pages.some((trusted) => trusted.page()?.id === page.id && trusted.isAddress(url));
}

/** Bridge messages count only from the top frame of one of our windows at its own page. */
export function trustedSender(pages: readonly TrustedPage[]): (sender: IpcSender) => boolean {
  return (sender) => sender.topFrame && isTrustedFrame(pages, sender.page, sender.frameUrl);
}

/** The only permissions our pages get. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  "media",
  "notifications",
  "clipboard-sanitized-write",
  "fullscreen",
]);

/** Granted only for the four kinds, and only to our windows at their own pages. */
export function permissionRule(pages: readonly TrustedPage[]): (ask: PermissionAsk) => boolean {
  return (ask) => GRANTED_PERMISSIONS.has(ask.permission) && isTrustedFrame(pages, ask.page, ask.url);
}
