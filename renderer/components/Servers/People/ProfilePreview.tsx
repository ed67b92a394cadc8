import type { User } from "../../../../shared/records";
import { CardBody } from "./CardBody";
import "./People.css";

const ignore = (): void => undefined;

/** My card as unsaved edits would show it: in its column, without placement or actions. */
export function ProfilePreview({ user }: { readonly user: User }) {
  return (
    <div className="profile-preview-card" data-testid="profile-preview">
      <CardBody userId={user.id} serverId={null} onImage={ignore} previewUser={user} />
    </div>
  );
}
