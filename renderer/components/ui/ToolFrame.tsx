import type { ReactNode } from "react";

export interface ToolFrameProps {
  /** Drawn inside the games panel, whose header serves every tool: the frame adds nothing. */
  readonly embedded: boolean;
  readonly className?: string;
  /** The tool's name, for a frame drawn on its own. */
  readonly label: string;
  /** What stands in the frame's header beside the name, for a frame drawn on its own. */
  readonly head?: ReactNode;
  readonly children: ReactNode;
}

/** The frame around a game tool's view. */
export function ToolFrame({ embedded, className, label, head, children }: ToolFrameProps) {
  const classes = className === undefined ? "tool-frame" : `tool-frame ${className}`;
  if (embedded) return <div className={`${classes} embedded`}>{children}</div>;
  return (
    <section className={classes} aria-label={label}>
      <header className="tool-frame-head">
        <b>{label}</b>
        {head}
      </header>
      <div className="tool-frame-body">{children}</div>
    </section>
  );
}
