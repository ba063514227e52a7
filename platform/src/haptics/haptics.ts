/** A medium haptic impact where the web view can vibrate; nothing elsewhere. */
export function mediumImpact(): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
  try {
    nav?.vibrate?.(15);
  } catch {
    // Some web views throw when vibration is blocked; feedback is optional.
  }
}
