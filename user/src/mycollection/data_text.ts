/** The text form of a result's data for the log line: JSON for plain data, else its own text. */
export function dataText(data: unknown): string {
  if (data === null || data === undefined) return 'null';
  if (Array.isArray(data) || Object.getPrototypeOf(data) === Object.prototype) {
    try {
      return JSON.stringify(data);
    } catch {
      // A cycle: its own text below.
    }
  }
  return String(data);
}
