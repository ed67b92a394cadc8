import { t } from "../../../lib/i18n";
import { toast } from "../../../lib/store";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";

/** The phone app's shell plugin, which the host app installs as the global `nativeShell`. */
export interface NativeShell {
  /** Settles when the phone has taken the file; fails when it could not. */
  download(options: { readonly url: string }): Promise<unknown>;
}

export interface DownloadHosts {
  readonly nativeShell: () => NativeShell | null;
  readonly desktop: () => { download(url: string): void } | null;
  readonly toast: (text: string) => void;
}

/** After this long a phone download shows that it is still being prepared. */
export const PREPARING_TOAST_MS = 400;

/**
 * The click handler of every download link: inside the phone app the app fetches the file (one
 * at a time across the page), in the desktop shell the shell saves it, on the web the link itself
 * downloads it.
 */
export type DownloadClick = (event: { preventDefault(): void }, url: string) => void;

export function createDownloadClick(hosts: DownloadHosts): DownloadClick {
  let fetching = false;
  return (event, url) => {
    const phone = hosts.nativeShell();
    if (phone !== null) {
      event.preventDefault();
      if (fetching) return;
      fetching = true;
      const timer = setTimeout(() => hosts.toast(t("Attachment_006")), PREPARING_TOAST_MS);
      phone
        .download({ url: new URL(url, location.href).href })
        .catch(() => hosts.toast(t("Attachment_007")))
        .finally(() => {
          clearTimeout(timer);
          fetching = false;
        });
      return;
    }
    const shell = hosts.desktop();
    if (shell !== null) {
      event.preventDefault();
      shell.download(url);
    }
  };
}

/** The page's download links' click, which lets one phone download run at a time. */
const DOWNLOAD_CLICK: PageInstance<DownloadClick> = {
  name: "the download links' click",
  make: () =>
    createDownloadClick({
      nativeShell: () => (globalThis as { nativeShell?: NativeShell }).nativeShell ?? null,
      desktop: () => page().platform.desktop ?? null,
      toast,
    }),
};
export const downloadClick: DownloadClick = (event, url) => pageInstance(DOWNLOAD_CLICK)(event, url);

/**
 * What a download link to `url` carries: the `download` name only for this page's own origin
 * (other origins ignore it and would replace the page); elsewhere a new tab without an opener.
 */
export function downloadLink(url: string, name: string): { href: string; download?: string; target?: string; rel: string } {
  const sameOrigin = new URL(url, location.href).origin === location.origin;
  return sameOrigin ? { href: url, download: name, rel: "noopener noreferrer" } : { href: url, target: "_blank", rel: "noopener noreferrer" };
}

/** Whether a media element of the type's kind may play it. */
export function canPlay(mime: string): boolean {
  const element = document.createElement(mime.startsWith("audio/") ? "audio" : "video");
  return element.canPlayType(mime) !== "";
}
