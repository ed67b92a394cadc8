import type { Notice } from "../../../shared/realtime";
import { punctuation } from "../i18n";
import { toast } from "../store/toast";
import { notifyText } from "./notifyText";

/** A toast of title and body joined by a colon, and a notification whose click does nothing. */
export function showNotice({ title, body }: Notice): void {
  toast(`${title}${punctuation().colon}${body}`);
  notifyText(title, body, () => undefined);
}
