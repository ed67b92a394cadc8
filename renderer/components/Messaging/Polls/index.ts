export { PollCard, POLL_TICK_MS, type PollCardProps } from "./PollCard";
export { PollDialog, type PollDialogProps } from "./PollDialog";
export { PollEndRow } from "./PollEndRow";
export { openAddMenu } from "./addMenu";
