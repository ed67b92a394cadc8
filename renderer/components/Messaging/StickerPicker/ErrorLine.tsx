/** A view's error line; nothing while the text is empty. */
export function ErrorLine({ text, className }: { readonly text: string; readonly className: string }) {
  if (text === "") return null;
  return (
    <p className={className} role="alert">
      {text}
    </p>
  );
}
