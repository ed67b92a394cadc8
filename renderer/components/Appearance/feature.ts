export { appearanceFeature } from "./Settings/feature";
export { releaseNotesFeature } from "./ReleaseNotes/feature";
export { wallpapersFeature } from "./Wallpaper/feature";
