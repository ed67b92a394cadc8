export { bannerAddress, bannerPictureStyle, effectiveCrop, shownRegion, type PictureRegion, type Size } from "./bannerCrop";
export { ProfileBanner, type ProfileBannerProps } from "./ProfileBanner";
