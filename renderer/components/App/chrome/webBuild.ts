const env = import.meta.env as Record<string, string | undefined>;

/** The identifier of this web build, set by the web build only; null in every other build. */
export const WEB_BUILD: string | null = env.VITE_WEB_BUILD || null;
