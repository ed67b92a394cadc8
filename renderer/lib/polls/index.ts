export { cardActions, FRESH_CARD, pressAnswer, showsResults, type CardFacts, type CardState, type PollAction } from "./card";
export { filledAnswers, hasDuplicates, offersAdd, offersRemove, pollReady, removedAt, typedInto } from "./dialog";
export { myChoice, pollOf, type MessagePoll, type PollOption } from "./record";
export { DEFAULT_POLL_HOURS, hoursLabel, POLL_HOURS, pollOpen, pollPercent, pollsAllowed, pollWinners, type PollHours } from "./rules";
export { endPoll, postPoll, sendVote } from "./requests";
