import type { Id } from "../../../shared/records";

export type SendMark = "sending" | "sent";
export type SendMarks = ReadonlyMap<Id, SendMark>;

/** The invite dialog's sends to friends, one mark per friend, each press on its own. */
export interface InviteSender {
  marks(): SendMarks;
  subscribe(listener: () => void): () => void;
  /** Sends the code to the friend unless there is no code yet or the friend has a mark already. */
  send(friendId: Id, code: string | null): Promise<void>;
  /** A new code: every friend may be sent to again; sends still under way no longer mark anyone. */
  clear(): void;
}

export function createInviteSender(sendTo: (friendId: Id, code: string) => Promise<void>, onError: (error: unknown) => void): InviteSender {
  let marks: SendMarks = new Map();
  let generation = 0;
  const listeners = new Set<() => void>();
  const publish = (next: SendMarks) => {
    marks = next;
    for (const listener of listeners) listener();
  };
  const mark = (friendId: Id, value: SendMark | null) => {
    const next = new Map(marks);
    if (value === null) next.delete(friendId);
    else next.set(friendId, value);
    publish(next);
  };
  return {
    marks: () => marks,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async send(friendId, code) {
      if (code === null || marks.has(friendId)) return;
      const started = generation;
      mark(friendId, "sending");
      try {
        await sendTo(friendId, code);
        if (started === generation) mark(friendId, "sent");
      } catch (error) {
        if (started === generation) mark(friendId, null);
        onError(error);
      }
    },
    clear() {
      generation += 1;
      publish(new Map());
    },
  };
}
