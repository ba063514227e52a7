import { describe, it } from 'vitest';
import { useModuleSession } from './fixtures/module_session';
import { randomRun, seedsToRun } from './fixtures/random_run';

const env = useModuleSession();

describe('seeded random run on android', () => {
  // 306 revokes, then the back key closes overlay and detail page before the answer.
  it.each(seedsToRun([11, 12, 13, 14, 306]))(
    'seed %i',
    (seed) => randomRun(env, { seed, platform: 'android', steps: 30 }),
    90000,
  );
});
