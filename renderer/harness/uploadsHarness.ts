/** The upload with progress and the token it sends, for browser tests of uploads. Bundled as `hlvUploads`. */
export { uploadWithProgress } from "../lib/rest/upload";
export { setToken } from "../lib/rest/token";
import { startHarnessPage } from "./harnessPage";

startHarnessPage();
