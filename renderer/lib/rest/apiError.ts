/** Codes the client gives itself, beside the server's own error codes. */
export type ClientErrorCode = "network" | "server_error" | "cancelled" | "file_too_large";

/** The failure of a REST call: the error code as message, and the HTTP status (0: no reply). */
export class ApiError extends Error {
  override readonly name = "ApiError";

  constructor(
    readonly code: string,
    readonly status: number,
  ) {
    super(code);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
