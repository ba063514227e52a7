import { afterEach, describe, expect, it } from 'vitest';
import { setHostOsForTesting } from '@platform/os/os';
import { getAppBarBackImage, getAppBarHeight, getScrollPhysics } from './platform';

afterEach(() => setHostOsForTesting(null));

describe('platform helpers', () => {
  it.each([
    [
      'android',
      'assets/images/ic_arrow_back_android.webp',
      54,
      'clamping',
      { overflowY: 'auto', touchAction: 'pan-y', overscrollBehavior: 'none' },
    ],
    ['ios', 'assets/images/ic_arrow_back_ios.png', 44, 'bouncing', { overflowY: 'auto' }],
  ] as const)('on %s', (os, image, height, kind, style) => {
    setHostOsForTesting(os);
    expect(getAppBarBackImage()).toBe(image);
    expect(getAppBarHeight()).toBe(height);
    const physics = getScrollPhysics();
    expect(physics.kind).toBe(kind);
    expect(physics.bind !== undefined).toBe(kind === 'bouncing');
    expect(physics.style).toMatchObject(style);
  });
});
