import type { ButtonHTMLAttributes, ReactNode } from "react";

export interface TipButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "aria-label"> {
  /** The accessible name. */
  readonly label: string;
  /** The tooltip, when it says more than the name. */
  readonly title: string;
  readonly icon?: ReactNode;
}

/** A picture button whose tooltip and accessible name differ. */
export function TipButton({ label, title, icon, children, type = "button", ...rest }: TipButtonProps) {
  return (
    <button type={type} title={title} aria-label={label} {...rest}>
      {icon}
      {children}
    </button>
  );
}
