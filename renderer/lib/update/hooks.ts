import { holdsStartup, mustUpdate } from "./rules";
import { useUpdate } from "./store";

/** The start-up update holds the splash; re-renders on change. */
export function useHoldSplash(): boolean {
  return useUpdate((s) => holdsStartup(s.status));
}

/** `mustUpdate` over the store: the app is covered until the update is in. */
export function useRequiredUpdate(): boolean {
  return useUpdate((s) => mustUpdate(s.policy, s.status));
}
