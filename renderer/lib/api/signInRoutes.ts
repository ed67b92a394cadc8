import { replies } from "../../../shared/schemas/replies";
import { expecting, GET, path, POST } from "./route";
import type * as T from "./types";

/**
 * The endpoints the sign-in screen calls: they come with the first chunk, so it never waits for
 * the rest of the route table.
 */
export const signInRoutes = {
  status: () => expecting(replies.authStatus, GET(path`/api/auth/status`)),
  login: (username: string, password: string) =>
    expecting(replies.token, POST(path`/api/auth/login`, { username, password })),
  register: ({ invite, ...fields }: T.Registration) =>
    expecting(replies.token, POST(path`/api/auth/register`, invite ? { ...fields, invite } : fields)),
  recover: (fields: T.PasswordRecovery) => POST(path`/api/auth/recover`, fields),
};
