const env = import.meta.env as Record<string, string | undefined>;

/** The page is built into the phone app, which runs the room with its own voice plugin. */
export const NATIVE_APP: boolean = env.VITE_NATIVE_APP === "1" || env.VITE_NATIVE_APP === "true";
