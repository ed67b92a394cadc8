import { page } from "../page/context";

/** Tells the server whether the page is shown. */
export function reportVisibility(): void {
  page().events.current()?.send({ t: "visible", visible: document.visibilityState === "visible" });
}

/** Reports every change of the page's visibility; returns the stop. */
export function watchVisibility(target: Pick<Document, "addEventListener" | "removeEventListener">): () => void {
  target.addEventListener("visibilitychange", reportVisibility);
  return () => target.removeEventListener("visibilitychange", reportVisibility);
}
