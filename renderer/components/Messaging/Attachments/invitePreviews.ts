import * as v from "valibot";
import { page, pageInstance } from "../../../lib/page/context";
import type { PageInstance } from "../../../lib/page/instances";

const invitePreview = v.object({
  valid: v.boolean(),
  joined: v.boolean(),
  server: v.object({
    id: v.number(),
    name: v.string(),
    iconUrl: v.nullish(v.string(), null),
    online: v.number(),
    members: v.number(),
  }),
});

/** What the server tells about an invite code before joining. */
export type InvitePreview = v.InferOutput<typeof invitePreview>;

export interface InvitePreviews {
  /** The cached answer for a code, asked for on first use; settles to null when the request fails. */
  preview(code: string): Promise<InvitePreview | null>;
  /** A join through the code was tried: the next `preview` asks again. */
  forget(code: string): void;
}

export function createInvitePreviews(fetch: (code: string) => Promise<unknown>): InvitePreviews {
  const previews = new Map<string, Promise<InvitePreview | null>>();
  return {
    preview(code) {
      let answer = previews.get(code);
      if (answer === undefined) {
        answer = fetch(code)
          .then((reply) => v.parse(invitePreview, reply))
          .catch(() => null);
        previews.set(code, answer);
      }
      return answer;
    },
    forget: (code) => void previews.delete(code),
  };
}

/** The page's previews: one request per code for the page's life. */
const INVITE_PREVIEWS: PageInstance<InvitePreviews> = {
  name: "the invite previews: one request per code for the page's life",
  make: () => createInvitePreviews((code) => page().api.invitePreview(code)),
};
export const invitePreviews: InvitePreviews = {
  preview: (code) => pageInstance(INVITE_PREVIEWS).preview(code),
  forget: (code) => pageInstance(INVITE_PREVIEWS).forget(code),
};
