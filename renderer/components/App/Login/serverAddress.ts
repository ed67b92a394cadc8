import { defaultServer } from "../../../lib/prefs";
import { withoutTrailingSlashes } from "../../../lib/prefs/server";

/** Whether an address is the default server's, trailing slashes aside. */
export function isDefaultServer(address: string): boolean {
  return withoutTrailingSlashes(address) === withoutTrailingSlashes(defaultServer());
}

/** The preference value for what was left in the server-address field. */
export function storedServerUrl(typed: string): string {
  return typed.trim() || defaultServer();
}
