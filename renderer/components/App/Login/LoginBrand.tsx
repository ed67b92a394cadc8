/*
 * Draws the head of the sign-in screen: an inline SVG logo, a fixed name and a translated tagline.
 * It keeps no state, and each click on the logo goes straight to the parent, which decides what a
 * row of them means.
 */
import { useId } from "react";
import { useT } from "../../../lib/i18n";

/** The product's name, which is not translated. */
const PRODUCT_NAME = "Halvora";

export interface LoginBrandProps {
  /** A press on the logo; the screen counts them. */
  readonly onLogoPress: () => void;
}

/** The logo, the product's name and the tagline. */
export function LoginBrand({ onLogoPress }: LoginBrandProps) {
  const t = useT();
  // A gradient is looked up by id in the whole document, so a generated id keeps two logos from
  // clashing. The rect's fill must name the same id.
  const gradient = useId();
  return (
    <header className="login-brand">
      <svg
        className="login-logo"
        data-testid="login-logo"
        viewBox="0 0 64 64"
        width="64"
        height="64"
        aria-hidden="true"
        onClick={onLogoPress}
      >
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#6c7cf0" />
            <stop offset="1" stopColor="#3fb2b2" />
          </linearGradient>
        </defs>
        <rect x="2" y="2" width="60" height="60" rx="16" fill={`url(#${gradient})`} />
        <path d="M20 18v28M36 18v28M20 32h16" stroke="#fff" strokeWidth="6" strokeLinecap="round" fill="none" />
        <path d="M45 25a9 9 0 0 1 0 14" stroke="#fff" strokeWidth="4" strokeLinecap="round" fill="none" opacity="0.85" />
      </svg>
      <h1 className="login-name">{PRODUCT_NAME}</h1>
      <p className="login-tagline">{t("Login_001")}</p>
    </header>
  );
}
