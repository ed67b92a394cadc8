import { useState, type ReactEventHandler } from "react";
import type { BannerCrop, ServerPath } from "../../../../shared/records";
import { bannerAddress, bannerPictureStyle, effectiveCrop } from "./bannerCrop";
import "./ProfileBanner.css";

export interface ProfileBannerProps {
  /** A server path or full address, a local "blob:" or "data:" preview, or nothing. */
  readonly src?: ServerPath | null;
  /** The box's background. */
  readonly color: string;
  readonly crop?: BannerCrop | null;
  readonly onLoad?: ReactEventHandler<HTMLImageElement>;
  readonly onError?: ReactEventHandler<HTMLImageElement>;
}

/**
 * A user's or server's banner: a box of the colour, 5 wide to 2 high unless its container sizes it,
 * showing the part of the picture the crop selects.
 */
export function ProfileBanner({ src, color, crop, onLoad, onError }: ProfileBannerProps) {
  const address = bannerAddress(src);
  // The one address that failed here; the coloured box stands alone then.
  const [failed, setFailed] = useState<string | null>(null);

  return (
    <div className="profile-banner" style={{ backgroundColor: color }} data-testid="profile-banner">
      {address !== null && address !== failed && (
        <img
          className="pb-picture"
          src={address}
          alt=""
          draggable={false}
          style={bannerPictureStyle(effectiveCrop(crop))}
          onLoad={onLoad}
          onError={(event) => {
            setFailed(address);
            onError?.(event);
          }}
        />
      )}
    </div>
  );
}
