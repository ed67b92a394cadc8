// The people views the app root and the modal router place.
export { Members } from "./Members";
export { ProfileCard } from "./ProfileCard";
export { CardBody, type CardBodyProps } from "./CardBody";
export type { FullProfileProps } from "./FullProfile";
export { GenderMark } from "./GenderMark";
export { ProfilePreview } from "./ProfilePreview";
export { DmProfile } from "./DmProfile";
