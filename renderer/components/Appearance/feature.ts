export { appearanceFeature } from "./Settings/feature";
export { releaseNotesFeature } from "./ReleaseNotes/feature";
export { petFeature } from "./Pet/feature";
export { wallpapersFeature } from "./Wallpaper/feature";
