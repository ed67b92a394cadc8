const env = import.meta.env as Record<string, string | undefined>;

/** The page is built into the phone app, whose push plugin (when it offers one) takes over push. */
export const NATIVE_APP: boolean = env.VITE_NATIVE_APP === "1" || env.VITE_NATIVE_APP === "true";
