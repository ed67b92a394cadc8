export { createApi, createLoadingApi, createNetworkApi, loadRoutes, type Api } from "./api";
export type * from "./types";
