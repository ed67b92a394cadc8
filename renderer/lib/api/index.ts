export { createApi, createNetworkApi, type Api } from "./api";
export { routes, pageTimeZone } from "./routes";
export type * from "./types";
