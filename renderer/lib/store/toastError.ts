import { errorText } from "../rest/errorText";
import { toast } from "./toast";

/** Shows the user's sentence for a failure. */
export function toastError(error: unknown): void {
  toast(errorText(error));
}
