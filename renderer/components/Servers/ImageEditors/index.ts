// The picture editors: the banner crop that the server overview and the account page embed, and
// the avatar picker and crop that the dialog router shows.
export { AvatarCrop } from "./AvatarCrop";
export { AvatarPicker } from "./AvatarPicker";
export { BannerCropEditor, type BannerCropEditorProps } from "./BannerCropEditor";
export { PictureChooser, PICTURE_TYPES } from "./PictureChooser";
export { bannerCoverSize, moveBannerCrop } from "./cropMath";
