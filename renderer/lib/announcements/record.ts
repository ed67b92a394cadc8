import * as v from "valibot";
import type { Announcement as WireAnnouncement, MessageAttachment } from "../../../shared/records";
import { plainEmoji } from "../customEmoji";
import { t } from "../i18n";

const announcementRecord = v.object({
  id: v.number(),
  authorId: v.number(),
  content: v.string(),
  attachment: v.nullish(v.looseObject({ name: v.string(), url: v.optional(v.string()) })),
  createdAt: v.number(),
  editedAt: v.nullish(v.number()),
  notify: v.optional(v.boolean(), false),
  read: v.optional(v.boolean(), false),
});

/** An announcement with every field the views read. */
export interface FullAnnouncement {
  readonly id: number;
  readonly authorId: number;
  readonly content: string;
  readonly attachment: MessageAttachment | null;
  readonly createdAt: number;
  readonly editedAt: number | null;
  readonly notify: boolean;
  readonly read: boolean;
}

/** The announcement in full, or null when the copy lacks what the views need. */
export function fullAnnouncement(wire: WireAnnouncement | null | undefined): FullAnnouncement | null {
  if (wire == null) return null;
  const parsed = v.safeParse(announcementRecord, wire);
  if (!parsed.success) return null;
  const { attachment, editedAt, ...rest } = parsed.output;
  return { ...rest, attachment: (attachment ?? null) as MessageAttachment | null, editedAt: editedAt ?? null };
}

/** The first line that is not blank, emoji made plain; "[Picture]" for a picture alone. */
export function firstLine(a: Pick<FullAnnouncement, "content" | "attachment">): string {
  const line = a.content.split("\n").find((candidate) => candidate.trim() !== "");
  if (line !== undefined) return plainEmoji(line.trim());
  return a.attachment !== null ? t("ann_picture") : "";
}
