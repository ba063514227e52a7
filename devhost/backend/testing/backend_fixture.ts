import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startBackend, type Backend, type BackendOptions } from '../server';
import { setHostTransport } from '@platform/channel/host_transport';
import { setHttpTransportFactory } from '@platform/http/engine';
import { HttpManager } from '@parts/http/qzp_http_api';
import { configureHttpSettings } from '@parts/http/qzp_http_settings';
import { FakeHost } from '@platform/channel/testing/fake_host';

export interface Fixture {
  backend: Backend;
  host: FakeHost;
}

/**
 * A local back end for the file and a fresh fake host per test that points types "0", "3" and
 * "1" at it. Process-wide networking state is reset after each test.
 */
export function useBackend(options: BackendOptions = {}, setup?: (f: Fixture) => void): Fixture {
  const f = {} as Fixture;
  beforeAll(async () => {
    f.backend = await startBackend(options);
  });
  afterAll(() => f.backend.close());
  beforeEach(() => {
    f.host = new FakeHost().install();
    f.host.answer('http/bridge', 'getHttpEnvironment', {
      '0': f.backend.url,
      '3': f.backend.authUrl,
      '1': f.backend.oldUrl,
    });
    setup?.(f);
  });
  afterEach(async () => {
    await HttpManager.resetForTesting();
    setHostTransport(null);
    setHttpTransportFactory(null);
    configureHttpSettings(null);
    f.backend.state.reset();
    f.backend.faults.clear();
    f.backend.requests.length = 0;
  });
  return f;
}
