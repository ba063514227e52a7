type VibratingNavigator = Navigator & {
  vibrate?: (ms: number) => boolean;
  userActivation?: { readonly hasBeenActive: boolean };
};

/**
 * A medium haptic impact where the web view can vibrate; nothing elsewhere. Engines that track
 * user activation refuse vibration before the user's first tap and log that refusal as a console
 * error, which a host's reporting would see on every page that loads on by itself: no call then.
 */
export function mediumImpact(): void {
  const nav = globalThis.navigator as VibratingNavigator | undefined;
  if (nav?.userActivation && !nav.userActivation.hasBeenActive) return;
  try {
    nav?.vibrate?.(15);
  } catch {
    // Some web views throw when vibration is blocked; feedback is optional.
  }
}
