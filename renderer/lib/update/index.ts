export { checkUpdate, hideCard, hideFailedCard, loadPolicy, showCard, skipStartupUpdate, startUpdates, stopUpdates } from "./actions";
export { APP_VERSION } from "./appVersion";
export { bytes, downloadPage, duration, failureText, progressText, titleOf } from "./format";
export { useHoldSplash, useRequiredUpdate } from "./hooks";
export { installUpdate, startInstallRule } from "./install";
export { fetchPolicy, readPolicy, type ClientPolicy, type PolicyFetch } from "./policy";
export { belowMinimum, DOWNLOADING, failedBefore, holdsStartup, mustUpdate } from "./rules";
export { FAILURE_REASONS, readStatus, UPDATE_STATES, type FailedInstall, type FailureReason, type UpdateState, type UpdateStatus } from "./status";
export { POLICY_EVERY_MS, SKIP_AFTER_MS } from "./timing";
export { startVoiceReport } from "./voiceReport";
export { failedCardKey, getUpdate, initialUpdateState, resetUpdate, setUpdate, useUpdate, type UpdateStoreState } from "./store";

