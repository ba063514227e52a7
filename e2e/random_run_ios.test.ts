import { describe, it } from 'vitest';
import { useModuleSession } from './fixtures/module_session';
import { randomRun, seedsToRun } from './fixtures/random_run';

const env = useModuleSession();

describe('seeded random run on ios', () => {
  // 404 revokes, then leaves the detail page by a host push and back keys before the answer.
  it.each(seedsToRun([21, 22, 23, 24, 404]))(
    'seed %i',
    (seed) => randomRun(env, { seed, platform: 'ios', steps: 30 }),
    90000,
  );
});
