/** The local time; views read it on their ticks. */
export const clockNow = (): number => Date.now();

export const SECOND_MS = 1000;
