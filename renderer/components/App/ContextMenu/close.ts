import { setApp } from "../../../lib/store";

/** Closes the context menu. */
export function close(): void {
  setApp({ ctxMenu: null });
}
