import type { UploadReply } from "../../shared/records";
import { fail } from "../envelope";
import { signedIn, type Route, type RouteContext } from "../router";
import { measureWebm } from "../voiceMeasure";
import type { World } from "../world";
import { readableMessage } from "./messages";
import { attachmentOf } from "./messageFiles";
import { storeUpload } from "./uploads";
import { keepVoice } from "./voiceRecords";

const VOICE_MIN_S = 1;
/** A little over the client's 60 s, for the recorder's last piece. */
const VOICE_MAX_S = 61;
/**
 * The most a voice note may weigh. The page records at 32 kbit/s, some 250 KB for 61 s; the cap
 * leaves four times that for a recorder that overshoots its rate and for the container.
 */
export const VOICE_MAX_BYTES = 1024 * 1024;

/** The transcription service of the test server: a fixed text, or a failure a test asks for. */
export interface TranscriptionSettings {
  transcript: string;
  failure: "voice_text_unavailable" | "voice_text_rate_limited" | "voice_text_failed" | null;
}

export const TEST_TRANSCRIPT = "See you in voice at nine";
const FAILURE_STATUS = { voice_text_unavailable: 503, voice_text_rate_limited: 429, voice_text_failed: 502 } as const;

const transcription = new WeakMap<World, TranscriptionSettings>();

/** What tests set of the transcription service; a fresh world starts with the fixed text. */
export function transcriptionOf(world: World): TranscriptionSettings {
  let settings = transcription.get(world);
  if (!settings) transcription.set(world, (settings = { transcript: TEST_TRANSCRIPT, failure: null }));
  return settings;
}

/** Stores a recording and measures it; too short, too long or unreadable recordings are refused and dropped. */
async function storeVoice(context: RouteContext): Promise<UploadReply> {
  const reply = await storeUpload(context, VOICE_MAX_BYTES);
  const measured = measureWebm(await context.world.uploads.read(reply.upload));
  const refusal = measured === null ? "voice_bad_audio" : measured.duration < VOICE_MIN_S ? "voice_too_short" : measured.duration > VOICE_MAX_S ? "voice_too_long" : null;
  if (refusal !== null || measured === null) {
    await context.world.uploads.free(reply.upload);
    return fail(400, refusal ?? "voice_bad_audio");
  }
  keepVoice(context.world, reply.upload, measured);
  return reply;
}

function transcribe(context: RouteContext): { transcript: string } {
  const userId = signedIn(context);
  const { message } = readableMessage(context, userId);
  if (attachmentOf(message)?.voice == null) return fail(400, "not_voice");
  const { transcript, failure } = transcriptionOf(context.world);
  if (failure !== null) return fail(FAILURE_STATUS[failure], failure);
  return { transcript };
}

export const voiceUploadRoutes: Route[] = [
  { method: "POST", path: "/api/uploads/voice", body: "stream", handle: storeVoice },
  { method: "POST", path: "/api/messages/:mid/transcribe", handle: transcribe },
];
