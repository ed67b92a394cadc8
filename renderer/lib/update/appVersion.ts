import { version } from "../../../package.json";

/** The client's own version, the package's. */
export const APP_VERSION: string = version;
