export { ApiError, isApiError, type ClientErrorCode } from "./apiError";
export { abs, baseUrl, isWebAddress } from "./address";
export { errorText } from "./errorText";
export { form } from "./form";
export { isKnownCode, MESSAGES, type ErrorCode } from "./messages";
export { defaultScope, request, requestStream, type HttpMethod, type RequestBody, type RequestScope, type StreamOptions } from "./request";
export { currentToken, setToken } from "./token";
export { uploadWithProgress, type UploadReply } from "./upload";
