import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

export interface IconButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "title" | "aria-label"> {
  /** The button's tooltip and its accessible name. */
  readonly label: string;
  /** The picture the button shows; children are drawn after it. */
  readonly icon?: ReactNode;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** A button that shows a picture instead of words: its label is both its tooltip and its name. */
export function IconButton({ label, icon, children, type = "button", ...rest }: IconButtonProps) {
  return (
    <button type={type} title={label} aria-label={label} {...rest}>
      {icon}
      {children}
    </button>
  );
}
