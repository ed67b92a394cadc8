/** What fetching an account wallpaper's files needs of the page. */
export interface AccountFileDeps {
  /** The app server's address without trailing "/". */
  readonly serverUrl: () => string;
  readonly token: () => string | null;
  readonly fetch?: typeof fetch;
}

/**
 * Fetches a file of an account wallpaper. Only addresses on the app server's origin are taken, since
 * the request carries the session's token (the server hands the files to their owner only).
 */
export async function fetchAccountFile(address: string, deps: AccountFileDeps): Promise<Blob> {
  const base = deps.serverUrl();
  const server = new URL(base);
  // Joined with a slash as every server path is, so no text can run on into the host name.
  const target = new URL(/^https?:\/\//i.test(address) ? address : base + (address.startsWith("/") ? address : `/${address}`));
  if (target.origin !== server.origin) throw new Error("not on the app server");
  const token = deps.token();
  const reply = await (deps.fetch ?? fetch)(target.href, {
    credentials: "omit",
    referrerPolicy: "no-referrer",
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return reply.blob();
}
