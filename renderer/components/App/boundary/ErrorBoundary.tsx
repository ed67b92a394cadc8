import { Component, type ErrorInfo, type ReactNode, useState } from "react";
import { useT } from "../../../lib/i18n";
import { pageEscape, type BoundaryEscape } from "./escape";
import { logViewError } from "./viewErrorLog";
import "./ErrorBoundary.css";

interface BoundaryProps {
  /** Names the part of the window in the log line. */
  readonly area: string;
  readonly escape?: BoundaryEscape;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
}

/**
 * Keeps a view that throws from blanking the window: the part it guards shows a notice with
 * "reload" and "sign out" instead, and the rest of the window goes on.
 */
export class ErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logViewError(this.props.area, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <BoundaryFallback escape={this.props.escape ?? pageEscape} />;
  }
}

function BoundaryFallback({ escape }: { readonly escape: BoundaryEscape }) {
  const t = useT();
  const [leaving, setLeaving] = useState(false);
  const signOut = () => {
    setLeaving(true);
    escape.signOut().catch(() => escape.reload());
  };
  return (
    <div className="error-boundary" role="alert" data-testid="boundary-fallback">
      <p className="error-boundary-title">{t("Boundary_001")}</p>
      <p className="error-boundary-text">{t("Boundary_002")}</p>
      <div className="error-boundary-actions">
        <button type="button" onClick={escape.reload}>
          {t("Boundary_003")}
        </button>
        <button type="button" disabled={leaving} onClick={signOut}>
          {t("Boundary_004")}
        </button>
      </div>
    </div>
  );
}
