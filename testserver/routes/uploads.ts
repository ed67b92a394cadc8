import type { UploadReply } from "../../shared/records";
import { discardRest, fail } from "../envelope";
import { multipartBoundary, multipartEvents, type MultipartEvent } from "../multipart";
import { signedIn, type Route, type RouteContext } from "../router";
import type { StoreOutcome } from "../uploadStore";

/** The bytes of the part whose head was just read, up to its end. */
async function* partBytes(events: AsyncIterator<MultipartEvent>): AsyncGenerator<Buffer> {
  for (let next = await events.next(); !next.done && next.value.kind !== "end"; next = await events.next()) {
    if (next.value.kind === "data") yield next.value.bytes;
  }
}

/**
 * Takes the form's file part "file" as it streams in; other parts are read past. A file over
 * `maxBytes` (or the server's upload limit, when lower) is refused the moment it passes it.
 */
export async function storeUpload(context: RouteContext, maxBytes = Number.POSITIVE_INFINITY): Promise<UploadReply> {
  const ownerId = signedIn(context);
  const boundary = multipartBoundary(context.req) ?? fail(400, "invalid_input");
  const limits = { fileBytes: Math.min(context.limits.uploadBytes, maxBytes), quotaBytes: context.limits.uploadQuotaBytes };
  const events = multipartEvents(context.req, boundary)[Symbol.asyncIterator]();
  let outcome: StoreOutcome | null = null;
  try {
    for (let next = await events.next(); !next.done; next = await events.next()) {
      const part = next.value;
      if (part.kind !== "part" || part.name !== "file" || part.filename === null || outcome !== null) continue;
      outcome = await context.world.uploads.store({ ownerId, name: part.filename, type: part.type, bytes: partBytes(events) }, limits);
      if (outcome.kind !== "stored") break;
    }
  } catch (error) {
    // The file came whole, but what followed it broke the form: nothing is kept.
    if (outcome?.kind === "stored") await context.world.uploads.free(outcome.upload.id);
    throw error;
  }
  if (outcome === null) return fail(400, "invalid_input");
  // Refused as soon as the file passes a limit; over the quota is answered as the limit the page
  // knows, with the same status.
  if (outcome.kind !== "stored") {
    discardRest(context.req);
    return fail(413, "file_too_large");
  }
  const { upload } = outcome;
  return { upload: upload.id, name: upload.name, size: upload.size, type: upload.type };
}

export const uploadRoutes: Route[] = [{ method: "POST", path: "/api/uploads", body: "stream", handle: storeUpload }];
