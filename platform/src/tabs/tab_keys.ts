/**
 * The tab a key moves to from `index` in a strip of `length` tabs: the arrows step (round the
 * ends), Home and End jump; null for any other key.
 */
export function tabForKey(key: string, index: number, length: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % length;
    case 'ArrowLeft':
      return (index - 1 + length) % length;
    case 'Home':
      return 0;
    case 'End':
      return length - 1;
    default:
      return null;
  }
}
