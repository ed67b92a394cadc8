import { Ring } from "./Ring";

export interface ProgressProps {
  readonly percent?: number;
  readonly step: string;
  readonly meta?: string;
}

/** The ring beside the step line and, when given, a smaller second line. */
export function Progress({ percent, step, meta }: ProgressProps) {
  return (
    <div className="upd-progress">
      <Ring percent={percent} />
      <div className="upd-progress-text">
        <div className="upd-step">{step}</div>
        {meta ? <div className="upd-meta">{meta}</div> : null}
      </div>
    </div>
  );
}
