import type { Route } from "../router";
import { authRoutes } from "./auth";
import { dmRoutes } from "./dms";
import { friendRoutes } from "./friends";
import { railRoutes } from "./rail";
import { recoveryRoutes } from "./recovery";
import { uploadRoutes } from "./uploads";

/** Every route of the test server, one list per area. Add an area's list here. */
export const ROUTES: readonly Route[] = [...authRoutes, ...recoveryRoutes, ...uploadRoutes, ...railRoutes, ...friendRoutes, ...dmRoutes];
