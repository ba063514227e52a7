/**
 * Native-feeling resistance past an edge: the further the pull, the less each pixel of finger
 * moves the content. `dimension` is the viewport height.
 */
export function rubberBand(distance: number, dimension: number): number {
  if (distance <= 0) return 0;
  const c = 0.55;
  return (1 - 1 / ((distance * c) / dimension + 1)) * dimension;
}

/** The finger distance that pulls the content to `offset` (inverse of `rubberBand`). */
export function dragDistanceFor(offset: number, dimension: number): number {
  if (offset <= 0) return 0;
  const c = 0.55;
  return (dimension / c) * (1 / (1 - offset / dimension) - 1);
}
