/** A rectangle in page pixels, by its edges. */
export interface AnchorEdges {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}
