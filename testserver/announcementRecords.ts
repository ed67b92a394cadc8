import type { ServerRecord } from "./world";

/** An announcement as the test server keeps it: who read it, and when. */
export interface AnnouncementRecord {
  id: number;
  authorId: number;
  content: string;
  attachment: { url: string; name: string; mime: string; size: number } | null;
  createdAt: number;
  editedAt: number | null;
  notify: boolean;
  readBy: Map<number, number>;
}

/** Each server's board, newest first; kept beside the record so that the record itself stays plain. */
const boards = new WeakMap<ServerRecord, AnnouncementRecord[]>();

export function boardOf(server: ServerRecord): AnnouncementRecord[] {
  let board = boards.get(server);
  if (!board) boards.set(server, (board = []));
  return board;
}

/** The announcement as one member reads it. */
export function announcementView(record: AnnouncementRecord, userId: number) {
  const { readBy, ...fields } = record;
  return { ...fields, read: readBy.has(userId) };
}

/** The server record as one member gets it: with the latest announcement and their read flag. */
export function serverFor(server: ServerRecord, userId: number) {
  const latest = boardOf(server)[0];
  return { ...server, announcement: latest ? announcementView(latest, userId) : null };
}
