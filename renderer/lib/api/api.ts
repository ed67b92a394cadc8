import { request } from "../rest/request";
import { bind, type Bound, type Send } from "./route";
import { routes } from "./routes";

export type Api = Bound<typeof routes>;

/** The REST interface over a given sender; the page's is `createNetworkApi`, tests a recording stand-in. */
export function createApi(send: Send): Api {
  return bind(routes, send);
}

/** Every endpoint of the app server, each method one call of `request` with the default scope. */
export function createNetworkApi(): Api {
  return createApi((method, to, body, scope, signal, reply) => request(method, to, body, scope, signal, reply));
}
