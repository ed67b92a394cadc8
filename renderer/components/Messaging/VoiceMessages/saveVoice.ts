/*
 * Saves a voice message's attachment by clicking a temporary link whose click goes through
 * `downloadClick`.
 */
import type { ChatMessage } from "../../../../shared/records";
import { abs } from "../../../lib/rest";
import { downloadClick, downloadLink } from "../Attachments/download";

/** Downloads a voice message's file the way every attachment is downloaded. */
export function saveVoice(m: ChatMessage): void {
  const url = abs(m.attachment?.url ?? "");
  // Without a usable address or an attachment nothing happens.
  if (url === null || m.attachment === null) return;
  const link = document.createElement("a");
  const { href, download, target, rel } = downloadLink(url, m.attachment.name);
  link.href = href;
  if (download !== undefined) link.download = download;
  if (target !== undefined) link.target = target;
  link.rel = rel;
  link.addEventListener("click", (event) => downloadClick(event, url));
  // `click()` runs its listeners before it returns, so the link can be removed straight
  // afterwards.
  document.body.append(link);
  link.click();
  link.remove();
}
