/*
 * Lays out the banner crop tool next to a mock sidebar that shows the result. It keeps no state:
 * the same source and crop go to both sides, so the preview follows a drag only when the parent
 * passes the crop from onChange back in. The preview is hidden from assistive technology because
 * it is purely an illustration.
 */
import type { BannerCrop } from "../../../../shared/records";
import { useT } from "../../../lib/i18n";
import { Chevron } from "../../ui/icons";
import { BannerCropEditor } from "../ImageEditors";
import { ProfileBanner } from "../ProfileBanner";

export interface ServerBannerEditorProps {
  readonly src: string;
  readonly crop: BannerCrop;
  /** The text now in the name field. */
  readonly name: string;
  /**
   * The new crop has to be stored by the parent; nothing here remembers it.
   */
  readonly onChange: (crop: BannerCrop) => void;
  /**
   * Handed straight to the crop tool, which reports through it whether the image has loaded.
   */
  readonly onReady: (loaded: boolean) => void;
  /**
   * Replacing and removing are left to the parent, and neither button asks for confirmation here.
   */
  readonly onReplace: () => void;
  readonly onRemove: () => void;
}

/** The server banner's crop in the sidebar header's shape, beside a preview of the channel list's top. */
export function ServerBannerEditor({ src, crop, name, onChange, onReady, onReplace, onRemove }: ServerBannerEditorProps) {
  const t = useT();
  return (
    <div className="server-banner-editor">
      <div className="server-banner-columns">
        <div className="server-banner-crop">
          <BannerCropEditor src={src} crop={crop} onChange={onChange} onReady={onReady} />
        </div>
        <figure className="server-banner-preview" aria-hidden="true">
          <figcaption>{t("ServerSettings_023")}</figcaption>
          <div className="server-banner-sidebar">
            <div className="server-banner-header">
              <ProfileBanner src={src} crop={crop} color="var(--bg-sidebar, #2b2d31)" />
              <span className="server-banner-title">
                <span>{name}</span>
                <Chevron />
              </span>
            </div>
            <div className="server-banner-row">{t("ServerSettings_024")}</div>
            <div className="server-banner-row">{t("ServerSettings_025")}</div>
            <div className="server-banner-row">{t("ServerSettings_026")}</div>
          </div>
        </figure>
      </div>
      <div className="server-banner-buttons">
        <button type="button" className="settings-button" onClick={onReplace}>
          {t("ServerSettings_027")}
        </button>
        <button type="button" className="settings-button danger" onClick={onRemove}>
          {t("ServerSettings_028")}
        </button>
      </div>
    </div>
  );
}
