import { afterEach, vi } from 'vitest';
import { useBackend, type Fixture } from './backend_fixture';

export type BackendHost = Fixture;

export interface BackendHostOptions {
  /** What the host answers to "getPatientCommonParams"; absent: it has no handler. */
  commonParams?: Record<string, string>;
}

/**
 * The local back end for the test file (or the describe block it is called in) and, for each
 * test, a fake host that points the base URLs at it and adds no request headers. After each test
 * mocks are restored, and the networking state and the back end are reset.
 */
export function useBackendHost(options: BackendHostOptions = {}): BackendHost {
  const fixture = useBackend({}, ({ host }) => {
    host.answer('http/bridge', 'getHttpHeader', {});
    if (options.commonParams) host.answer('landuo/bridge', 'getPatientCommonParams', options.commonParams);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return fixture;
}
