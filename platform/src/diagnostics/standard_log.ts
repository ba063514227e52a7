/**
 * The standard log: the diagnostic lines the pages name ("http result: …", "doctor deactivate"),
 * each written as one text, in every build. Everything else goes to the debug log.
 */
export function standardLog(...parts: unknown[]): void {
  console.log(parts.map(String).join(''));
}
