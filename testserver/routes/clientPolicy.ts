import type { Route, RouteContext } from "../router";

/** The version policy, for anyone: a client asks before it signs in, and without its token. */
function clientPolicy({ world }: RouteContext): { minDesktop: string | null } {
  return { minDesktop: world.release.minDesktop };
}

export const clientPolicyRoutes: Route[] = [{ method: "GET", path: "/api/client-policy", auth: false, handle: clientPolicy }];
