/**
 * What push can do on this device: "on" subscribed (or the phone app's plugin says so), "off"
 * possible but not subscribed, "denied" notifications refused for the site, "unsupported" not
 * available here, "install-first" an iPhone or iPad browser tab that must be added to the Home
 * Screen before web push works.
 */
export type PushState = "on" | "off" | "denied" | "unsupported" | "install-first";

const PUSH_STATES: ReadonlySet<string> = new Set<PushState>(["on", "off", "denied", "unsupported", "install-first"]);

export function isPushState(value: unknown): value is PushState {
  return typeof value === "string" && PUSH_STATES.has(value);
}
