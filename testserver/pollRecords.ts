/** A poll as the test server keeps it: who voted for each answer. */
export interface PollRecord {
  options: { id: number; text: string; voters: number[] }[];
  multi: boolean;
  anonymous: boolean;
  endsAt: number;
  endedAt: number | null;
}

export const POLL_HOURS = [1, 4, 8, 24, 72, 168];

/**
 * The poll as a reader sees it: counts always, voter lists only when it is not anonymous, and
 * `mine` only in the copy made for `viewer`.
 */
export function pollView(poll: PollRecord, viewer: number | null = null) {
  const everyone = new Set(poll.options.flatMap((option) => option.voters));
  return {
    options: poll.options.map((option) => ({
      id: option.id,
      text: option.text,
      votes: option.voters.length,
      ...(poll.anonymous ? {} : { voters: [...option.voters] }),
    })),
    multi: poll.multi,
    anonymous: poll.anonymous,
    voterCount: everyone.size,
    endsAt: poll.endsAt,
    endedAt: poll.endedAt,
    ...(viewer === null ? {} : { mine: poll.options.filter((option) => option.voters.includes(viewer)).map((option) => option.id) }),
  };
}

export const pollOpen = (poll: PollRecord, now = Date.now()): boolean => poll.endedAt === null && poll.endsAt > now;
