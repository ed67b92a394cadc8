export { PollCard, POLL_TICK_MS, type PollCardProps } from "./PollCard";
export type { PollDialogProps } from "./PollDialog";
export { PollEndRow } from "./PollEndRow";
export { openAddMenu } from "./addMenu";
