export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The screen (viewport) size in CSS pixels, for layout rules. */
export function screenSize(): ScreenSize {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth ?? 375, height: w.innerHeight ?? 812 };
}
