/** Throws what it is given while rendering, so the error boundary around it shows its notice. */
export function Rethrow({ error }: { readonly error: unknown }): never {
  throw error;
}
