import { randomUUID } from "node:crypto";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";

async function storeUpload(context: RouteContext) {
  const ownerId = signedIn(context);
  const file = context.form?.get("file");
  if (!(file instanceof File)) return fail(400, "invalid_input");
  const id = randomUUID();
  const bytes = Buffer.from(await file.arrayBuffer());
  context.world.uploads.set(id, { id, ownerId, name: file.name, type: file.type, size: bytes.length, bytes });
  return { upload: id, name: file.name, size: bytes.length, type: file.type };
}

export const uploadRoutes: Route[] = [{ method: "POST", path: "/api/uploads", body: "multipart", handle: storeUpload }];
