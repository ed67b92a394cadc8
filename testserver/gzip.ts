/** The client names gzip among the encodings it accepts, with no weight of zero. */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? "").split(",").some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith("q="));
    return (name === "gzip" || name === "*") && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}
