/** An absent or empty text. */
export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}
