import { copyToClipboard } from "../../../lib/messages/clipboard";

/**
 * Copies through a hidden, read-only field and the page's synchronous copy command, then gives the
 * focus back, without scrolling, to the element that had it. True when the command copied.
 */
export function copyBySelection(text: string, doc: Document = document): boolean {
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const field = doc.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.tabIndex = -1;
  field.setAttribute("aria-hidden", "true");
  Object.assign(field.style, { position: "fixed", top: "0", left: "-10000px", width: "1px", height: "1px", opacity: "0" });
  doc.body.append(field);
  try {
    field.focus({ preventScroll: true });
    field.select();
    field.setSelectionRange(0, text.length);
    return doc.execCommand("copy");
  } catch {
    return false;
  } finally {
    field.remove();
    focused?.focus({ preventScroll: true });
  }
}

/** Copies the text: the synchronous way first, within the press; the asynchronous clipboard when that did not copy. */
export async function copyText(text: string): Promise<void> {
  if (copyBySelection(text)) return;
  await copyToClipboard(text);
}
