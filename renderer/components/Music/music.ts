/** Whether a track is the music service's. */
export const isNetease = (track: { readonly source: string }): boolean => track.source === "netease";

/** Whether a pointer event began on a button or a text field, where double-clicks do not play. */
export function fromButton(event: { readonly target: EventTarget | null }): boolean {
  return event.target instanceof Element && event.target.closest("button, input, textarea, select, a") !== null;
}
