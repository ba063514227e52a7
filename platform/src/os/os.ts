export type HostOs = 'android' | 'ios';

/**
 * Android when the user agent says so, otherwise the iOS branch; `platform=android|ios` in the
 * page's query overrides it. Decided once, on first use.
 */
export function detectOs(search: string, userAgent: string): HostOs {
  const forced = new URLSearchParams(search).get('platform');
  if (forced === 'android' || forced === 'ios') return forced;
  return userAgent.includes('Android') ? 'android' : 'ios';
}

let decided: HostOs | null = null;

export function hostOs(): HostOs {
  if (decided === null) {
    const g = globalThis as { location?: { search?: string }; navigator?: { userAgent?: string } };
    decided = detectOs(g.location?.search ?? '', g.navigator?.userAgent ?? '');
  }
  return decided;
}

export function isAndroid(): boolean {
  return hostOs() === 'android';
}

/** For tests only: forget or force the decision. */
export function setHostOsForTesting(os: HostOs | null): void {
  decided = os;
}
