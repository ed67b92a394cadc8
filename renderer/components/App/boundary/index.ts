export { ErrorBoundary } from "./ErrorBoundary";
export { Rethrow } from "./Rethrow";
export { caughtByBoundary } from "./viewErrorLog";
