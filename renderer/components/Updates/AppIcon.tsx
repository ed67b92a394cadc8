/** The app's icon at the head of an update card or screen. */
export function AppIcon({ size = 40 }: { readonly size?: number }) {
  return <img className="upd-icon" src="./favicon.svg" width={size} height={size} alt="" draggable={false} />;
}
