import type { Route } from "../router";
import { authRoutes } from "./auth";
import { inboxRoutes } from "./inbox";
import { channelRoutes } from "./channels";
import { customStatusRoutes } from "./customStatus";
import { dmRoutes } from "./dms";
import { friendRoutes } from "./friends";
import { memberRoutes } from "./members";
import { moderationRoutes } from "./moderation";
import { profileRoutes } from "./profile";
import { profileExtraRoutes } from "./profileExtras";
import { pushRoutes } from "./push";
import { messageActionRoutes } from "./messageActions";
import { messageRoutes } from "./messages";
import { railRoutes } from "./rail";
import { recoveryRoutes } from "./recovery";
import { recoveryCodeRoutes } from "./recoveryCode";
import { serverRoutes } from "./servers";
import { uploadRoutes } from "./uploads";
import { invitePreviewRoutes } from "./invitePreview";
import { inviteRoutes } from "./invites";
import { stickerRoutes } from "./stickers";
import { clientPolicyRoutes } from "./clientPolicy";

/** Every route of the test server, one list per area. Add an area's list here. */
export const ROUTES: readonly Route[] = [...authRoutes, ...inboxRoutes, ...recoveryRoutes, ...recoveryCodeRoutes, ...uploadRoutes, ...railRoutes, ...friendRoutes, ...dmRoutes, ...messageRoutes, ...messageActionRoutes, ...serverRoutes, ...channelRoutes, ...moderationRoutes, ...memberRoutes, ...customStatusRoutes, ...pushRoutes, ...stickerRoutes, ...invitePreviewRoutes, ...inviteRoutes, ...profileRoutes, ...profileExtraRoutes, ...clientPolicyRoutes];
