import { limitReached, recentAttempts, type AttemptLimit } from "../attemptWindows";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";
import { perWorld } from "../perWorld";
import type { UserRecord } from "../world";
import { publish } from "./profile";
import { uploadAddress } from "./uploadFiles";

/** A cut clip of a few seconds, as the page encodes it (16-bit PCM); far more is no entrance sound. */
const ENTRANCE_MAX_BYTES = 2 * 1024 * 1024;
/** How often a user may change their sound: 10 times in any day. */
const CHANGE_LIMITS: readonly AttemptLimit[] = [{ windowMs: 24 * 60 * 60 * 1000, max: 10 }];

const changes = perWorld(() => new Map<string, number[]>());

const isWav = (bytes: Buffer): boolean => bytes.length > 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WAVE";

/** The user's entrance sound from the form's "file": a WAV file by its bytes. */
async function uploadEntrance(context: RouteContext): Promise<UserRecord> {
  const userId = signedIn(context);
  const file = context.form?.get("file");
  if (!(file instanceof Blob) || file.size > ENTRANCE_MAX_BYTES) return fail(400, "bad_entrance");
  const data = Buffer.from(await file.arrayBuffer());
  if (!isWav(data)) return fail(400, "bad_entrance");
  const now = context.world.now();
  const times = recentAttempts(changes(context.world), String(userId), CHANGE_LIMITS, now);
  if (limitReached(times, CHANGE_LIMITS, now)) return fail(429, "entrance_limit");
  const bytes = (async function* () {
    yield data;
  })();
  const outcome = await context.world.uploads.store(
    { ownerId: userId, name: "entrance.wav", type: "audio/wav", bytes },
    { fileBytes: ENTRANCE_MAX_BYTES, quotaBytes: context.limits.uploadQuotaBytes },
  );
  if (outcome.kind !== "stored") return fail(413, "file_too_large");
  times.push(now);
  const user = context.world.accounts.get(userId)?.user ?? fail(401, "unauthorized");
  return publish(context, userId, { ...user, entranceSound: uploadAddress(outcome.upload.id) });
}

export const entranceRoutes: Route[] = [{ method: "POST", path: "/api/me/entrance", body: "multipart", handle: uploadEntrance }];
