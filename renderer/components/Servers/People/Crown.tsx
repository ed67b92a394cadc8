/** The owner's crown after a name. */
export function Crown({ label }: { readonly label?: string }) {
  // With a label the crown is exposed as an image; without one it is hidden from assistive
  // technology.
  return (
    <svg className="people-crown" viewBox="0 0 24 24" width={14} height={14} fill="currentColor" role={label ? "img" : undefined} aria-label={label} aria-hidden={label ? undefined : true}>
      <path d="M3 7l4.5 4L12 4l4.5 7L21 7l-2 11H5z" />
    </svg>
  );
}
