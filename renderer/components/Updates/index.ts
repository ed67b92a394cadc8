import "./Updates.css";

export { AppUpdateCard } from "./AppUpdateCard";
export { Failed } from "./Failed";
export { FailedCard } from "./FailedCard";
export { Progress } from "./Progress";
export { RequiredUpdate } from "./RequiredUpdate";
export { Ring } from "./Ring";
export { SplashUpdate } from "./SplashUpdate";
export { Steps } from "./Steps";
export { UpdateCard } from "./UpdateCard";
export { UpdateController } from "./UpdateController";
export { UpdatePill } from "./UpdatePill";
export { UpdateSettingsRow } from "./UpdateSettingsRow";
export { useHoldSplash, useRequiredUpdate } from "../../lib/update";
