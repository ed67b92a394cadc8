import { ApiError, errorText } from "../../../lib/rest";
import { Check } from "../../ui/icons";

export interface StepListProps {
  readonly items: readonly string[];
  /** Per step null when done, else its error code; absent before anything ran. */
  readonly results?: readonly (string | null)[] | null;
  readonly danger?: readonly number[];
  readonly changed?: readonly number[];
  /** Every step struck through: they were undone. */
  readonly undone?: boolean;
}

/** The numbered steps of a proposal or a done record, each marked done or failed with its reason. */
export function StepList({ items, results, danger = [], changed = [], undone = false }: StepListProps) {
  return (
    <ol className="ai-steps">
      {items.map((item, index) => {
        const result = results?.[index];
        const ran = results !== undefined && results !== null && result !== undefined;
        const done = ran && result === null;
        const classes = ["ai-step"];
        if (ran) classes.push(done ? "done" : "failed");
        if (danger.includes(index) && !done) classes.push("danger");
        if (changed.includes(index)) classes.push("changed");
        if (undone) classes.push("undone");
        return (
          <li key={index} className={classes.join(" ")} data-testid="ai-step" data-state={ran ? (done ? "done" : "failed") : "waiting"}>
            <span className="ai-step-number">{done ? <Check size={12} /> : null}{index + 1}.</span>
            <span className="ai-step-text">
              {item}
              {ran && !done && typeof result === "string" && <span className="ai-step-error">（{errorText(new ApiError(result, 0))}）</span>}
            </span>
          </li>
        );
      })}
    </ol>
  );
}
