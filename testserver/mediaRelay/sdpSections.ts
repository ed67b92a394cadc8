/** The media sections ("mid"s) of a session description that send media: neither stopped nor receive-only. */
export function activeMids(sdp: string): Set<string> {
  const active = new Set<string>();
  for (const section of sdp.split(/\r?\nm=/).slice(1)) {
    const lines = section.split(/\r?\n/);
    const stopped = /^\S+ 0 /.test(lines[0] ?? "");
    const mid = lines.find((line) => line.startsWith("a=mid:"))?.slice("a=mid:".length).trim();
    const direction = lines.find((line) => /^a=(sendrecv|sendonly|recvonly|inactive)$/.test(line.trim()))?.trim() ?? "a=sendrecv";
    if (mid !== undefined && !stopped && (direction === "a=sendrecv" || direction === "a=sendonly")) active.add(mid);
  }
  return active;
}
