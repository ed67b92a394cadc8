import "./Updates.css";

export { AppUpdateCard } from "./AppUpdateCard";
export { Failed } from "./Failed";
export { FailedCard } from "./FailedCard";
export { Progress } from "./Progress";
export { Ring } from "./Ring";
export { Steps } from "./Steps";
export { UpdateController } from "./UpdateController";
export { UpdateSettingsRow } from "./UpdateSettingsRow";
export { useHoldSplash, useRequiredUpdate } from "../../lib/update";
