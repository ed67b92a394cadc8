import { setSessionSeam } from "../session/seams";
import { forgetPushDevice } from "./push";

/** Lets sign-out forget this device's push; returns the undo. */
export function startPush(): () => void {
  return setSessionSeam("forgetPushDevice", forgetPushDevice);
}
