import { useApp } from "../../lib/store";
import { useLinger } from "../ui/useLinger";

/** How long a cleared toast stays on screen to sink away. */
export const TOAST_LEAVE_MS = 200;

/** The store's one-line toast, kept for its exit animation after it is cleared. */
export function AppToast() {
  const text = useApp((s) => s.toast);
  const { value, closing } = useLinger(text, TOAST_LEAVE_MS);
  if (value === null) return null;
  return (
    <div className={closing ? "app-toast closing" : "app-toast"} role="status" data-testid="toast">
      {value}
    </div>
  );
}
