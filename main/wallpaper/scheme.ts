import { WALLPAPER_SCHEME } from "../../shared/wallpaperScheme";
import type { ShellLoading } from "../features/contract";
import type { PlatformSchemes } from "../platform/types";
import type { WallpaperService } from "./service";

/**
 * While the shell loads: "hlvw" as a privileged scheme, standard, secure, open to the page's web
 * requests, streamable (videos seek through ranges) and readable across origins under its answers'
 * access-control headers.
 */
export function registerWallpaperScheme(loading: ShellLoading): void {
  loading.addPrivilegedScheme({
    scheme: WALLPAPER_SCHEME,
    privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true },
  });
}

/** Once the platform is ready: the scheme's requests are answered by the wallpaper service. */
export function handleWallpaperScheme(schemes: Pick<PlatformSchemes, "handle">, service: Pick<WallpaperService, "handleRequest">): void {
  schemes.handle(WALLPAPER_SCHEME, (request) => service.handleRequest(request));
}
