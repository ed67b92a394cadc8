/*
 * Posts one file as a form over XMLHttpRequest and folds the ways the request can end into one
 * promise: the parsed reply, or an ApiError with a code and an HTTP status. The request's events,
 * the caller's abort signal and a failed opening all go through the same settle function, so the
 * first to arrive decides the outcome.
 */
import type { UploadReply } from "../../../shared/records";
import { replies } from "../../../shared/schemas/replies";
import { baseUrl } from "./address";
import { ApiError } from "./apiError";
import { form } from "./form";
import { parseReply, replyErrorCode } from "./request";
import { currentToken } from "./token";

export type { UploadReply };

/**
 * Uploads one file to "/api/uploads" of the current server, reporting the fraction sent (0 to 1)
 * whenever the total is known.
 */
export function uploadWithProgress(
  file: Blob,
  name: string,
  onProgress: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<UploadReply> {
  if (signal?.aborted) return Promise.reject(new ApiError("cancelled", 0));

  return new Promise<UploadReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    // Later outcomes are dropped, and the abort listener is removed so that a signal outliving
    // this upload does not keep the request.
    const settle = (finish: () => void): void => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      finish();
    };
    const onAbort = (): void => {
      xhr.abort();
      // The abort above may already have run onabort; this call then does nothing.
      settle(() => reject(new ApiError("cancelled", 0)));
    };

    const token = currentToken();

    xhr.upload.onprogress = (event) => {
      // With 512 of 2048 bytes sent this reports 0.25; an empty body is skipped to avoid dividing
      // by zero.
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total));
    };
    xhr.onload = () => {
      const { status } = xhr;
      const parsed = parseReply(xhr.responseText);
      const body = parsed ?? {};
      settle(() => {
        if (status >= 200 && status <= 299) {
          // As for every call, a success that is no upload record names no stored file.
          if (replies.upload(parsed)) resolve(parsed);
          else reject(new ApiError("server_error", status));
          return;
        }
        if (status === 0) {
          reject(new ApiError("network", 0));
          return;
        }
        // The server's own code wins; without one, 413 becomes "file_too_large" and 500 becomes
        // "server_error".
        const code = replyErrorCode(body) ?? (status === 413 ? "file_too_large" : "server_error");
        reject(new ApiError(code, status));
      });
    };
    xhr.onerror = () => settle(() => reject(new ApiError("network", 0)));
    xhr.onabort = () => settle(() => reject(new ApiError("cancelled", 0)));
    xhr.ontimeout = () => settle(() => reject(new ApiError("network", 0)));

    signal?.addEventListener("abort", onAbort, { once: true });
    try {
      xhr.open("POST", `${baseUrl()}/api/uploads`);
      if (token) xhr.setRequestHeader("authorization", `Bearer ${token}`);
      xhr.send(form(file, name));
    } catch {
      // An address the platform refuses to open: no request was made.
      settle(() => reject(new ApiError("network", 0)));
    }
  });
}
