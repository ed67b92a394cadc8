export { ErrorBoundary } from "./ErrorBoundary";
export { caughtByBoundary } from "./viewErrorLog";
