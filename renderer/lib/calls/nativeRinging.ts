import { createStore, type StoreApi } from "zustand/vanilla";
import { useStore } from "zustand";
import { pageInstance } from "../page/context";
import type { PageInstance } from "../page/instances";
import type { Id } from "../../../shared/records";

interface NativeRinging {
  /** The conversation whose call the phone app's push plugin rings itself; null otherwise and without the plugin. */
  readonly channelId: Id | null;
}

const NATIVE_RINGING: PageInstance<StoreApi<NativeRinging>> = {
  name: "the natively ringing call",
  make: () => createStore<NativeRinging>(() => ({ channelId: null })),
};

const store = (): StoreApi<NativeRinging> => pageInstance(NATIVE_RINGING);

/** Told by the phone app's push plugin which call it rings (its reports and its initial state). */
export function setNativeRinging(channelId: Id | null): void {
  if (store().getState().channelId !== channelId) store().setState({ channelId });
}

export function useNativeRinging(): Id | null {
  return useStore(store(), (state) => state.channelId);
}
