import type { ReactNode } from "react";
import { webAddress } from "../../../lib/assistant/reply";

export interface SourceLinkProps {
  /** The address; a link only when it is an http or https address. */
  readonly url: unknown;
  readonly title?: string;
  readonly className?: string;
  readonly children: ReactNode;
}

/** A link out of the page, opened in a new window without a referrer; plain text for an address that is not a web address. */
export function SourceLink({ url, title, className, children }: SourceLinkProps) {
  const href = webAddress(url);
  if (href === null) return <span className={className}>{children}</span>;
  return (
    <a className={className} href={href} title={title} target="_blank" rel="noreferrer noopener">
      {children}
    </a>
  );
}
