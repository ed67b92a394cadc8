let token: string | null = null;

/** Sets the session's bearer token; null when signed out. */
export function setToken(next: string | null): void {
  token = next === "" ? null : next;
}

export function currentToken(): string | null {
  return token;
}
