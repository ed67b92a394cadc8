import type { RemoteTrack } from "@livekit/rtc-node";

/**
 * Packets received on one remote track's own receiver, from the client's statistics of that track
 * (a request of its native layer the Node wrapper does not offer as a method). The statistics of
 * the whole session name a receiver by the track id in the description only on the subscriber
 * connection; on the single connection the client made the receivers itself, under ids of its own.
 */
export async function trackPacketsReceived(track: RemoteTrack): Promise<number> {
  const ffi = globalThis._ffiClientInstance;
  if (!ffi) return 0;
  const requestAsyncId = ffi.getNextRequestAsyncId();
  const answered = ffi.waitFor<{ error?: string; stats: { stats: { case?: string; value?: unknown } }[] }>(
    (event) => event.message.case === "getStats" && event.message.value.asyncId === requestAsyncId,
  );
  ffi.request({ message: { case: "getStats", value: { trackHandle: track.ffi_handle.handle, requestAsyncId } } });
  const { error, stats } = await answered;
  if (error) return 0;
  let packets = 0;
  for (const { stats: report } of stats) {
    if (report.case === "inboundRtp") packets += Number((report.value as { received?: { packetsReceived?: bigint } }).received?.packetsReceived ?? 0);
  }
  return packets;
}
