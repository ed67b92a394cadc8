import { useT } from "../../lib/i18n";
import { downloadPage } from "../../lib/update";
import { Open } from "../ui/icons";

/** The server's download page, opened outside the app; nothing when the server address is not a web address. */
export function DownloadLink({ serverUrl }: { readonly serverUrl: string }) {
  const t = useT();
  const href = downloadPage(serverUrl);
  if (href === null) return null;
  return (
    <a className="upd-link" href={href} target="_blank" rel="noopener noreferrer">
      {t("upd_download_page")}
      <Open size={12} />
    </a>
  );
}
