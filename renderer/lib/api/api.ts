import { importOnce } from "../../lazyView";
import { request } from "../rest/request";
import { bind, type Bound, type Send } from "./route";
import type { routes } from "./routes";
import { signInRoutes } from "./signInRoutes";

type Routes = typeof routes;
export type Api = Bound<Routes>;

/** The REST interface over a given sender and route table; tests hand it a recording stand-in. */
export function createApi(send: Send, table: Routes): Api {
  return bind(table, send);
}

/**
 * The route table, a chunk of its own: the sign-in screen draws nothing of it, so it is fetched
 * after its first frame or at the first call. A failed fetch is tried again at the next call.
 */
export const loadRoutes: () => Promise<Routes> = importOnce(() => import("./routes").then((module) => module.routes));

/**
 * The REST interface over a given sender: the sign-in screen's endpoints at once, the others with
 * the route table, fetched at their first call (or ahead, through `loadRoutes`). A method is made
 * when first asked for and then kept on the object as an ordinary property, so it keeps its
 * identity and can be replaced; the object is no promise, and no method is made for a name that is
 * not a text.
 */
export function createLoadingApi(send: Send, load: () => Promise<Routes> = loadRoutes): Api {
  // Once the table is here, a call sends in the same turn.
  let ready: Api | null = null;
  const boundApi = importOnce(() => load().then((table) => (ready = bind(table, send))));
  const methods: Record<string, (...args: never[]) => Promise<unknown>> = { ...bind(signInRoutes, send) };
  const isEndpoint = (name: PropertyKey): name is string => typeof name === "string" && name !== "then";
  const make = (name: string) => {
    if (Object.hasOwn(methods, name)) return;
    const call = (api: Api, args: never[]) => {
      const method = (api as unknown as Record<string, ((...args: never[]) => Promise<unknown>) | undefined>)[name];
      if (method === undefined) return Promise.reject(new TypeError(`api.${name} is no endpoint`));
      return method(...args);
    };
    methods[name] = (...args) => (ready !== null ? call(ready, args) : boundApi().then((api) => call(api, args)));
  };
  return new Proxy(methods as unknown as Api, {
    get(target, name, receiver) {
      if (isEndpoint(name)) make(name);
      return Reflect.get(target, name, receiver);
    },
    has(target, name) {
      return isEndpoint(name) || Reflect.has(target, name);
    },
    getOwnPropertyDescriptor(target, name) {
      if (isEndpoint(name)) make(name);
      return Reflect.getOwnPropertyDescriptor(target, name);
    },
  });
}

/** Sends with the REST client's `request` and the default scope. */
export const networkSend: Send = (method, to, body, scope, signal, reply) => request(method, to, body, scope, signal, reply);

/** Every endpoint of the app server, each method one call of `request` with the default scope. */
export function createNetworkApi(): Api {
  return createLoadingApi(networkSend);
}
