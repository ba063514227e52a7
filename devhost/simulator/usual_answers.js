// What the simulated host answers when nothing is switched: the host simulator's and the native
// WebKit host's answers alike. Plain JavaScript, so that GJS runs it as it is (types in
// usual_answers.d.ts).

/** Every method of both channels. */
export const HOST_METHODS = {
  'landuo/bridge': [
    'enablePanPop',
    'checkUpDate',
    'traceEvent',
    'getPatientCommonParams',
    'openAppStore',
    'openNewsDetail',
    'openRoute',
    'openWebView',
    'openH5Page',
    'closeFlutter',
  ],
  'http/bridge': ['getHttpEnvironment', 'getHttpHeader', 'getProxy', 'updateToken', 'http40400'],
};

export const PATIENT_PARAMS = Object.freeze({ areaId: '330100', landuohao: 'LD10001' });

const HEADERS = {
  Authorization: 'Bearer simulator-session',
  deviceId: 'SIM-DEVICE-0001',
  appVersion: '6.28.0',
};

/** Whether the host implements the method. */
export function isHostMethod(channel, method) {
  return HOST_METHODS[channel]?.includes(method) ?? false;
}

/** The answers to the data methods, with the base URLs of the local back end (or none). */
export function usualSettings(backend) {
  const environment = {};
  if (backend) {
    Object.assign(environment, { 0: backend.url, 3: backend.authUrl });
    if (backend.oldUrl) Object.assign(environment, { 1: backend.oldUrl, 4: backend.oldUrl });
  }
  return {
    environment,
    headers: { 0: { ...HEADERS, platform: '0' }, 3: { ...HEADERS, platform: '3' }, '*': { ...HEADERS } },
    proxy: 'DIRECT',
    patientParams: { ...PATIENT_PARAMS },
  };
}

/** Whether `settings.headers` has its own entry for the call's base-URL type, and that type. */
export function headerTypeOf(args, settings) {
  const type = typeof args?.platform === 'string' ? args.platform : '';
  return { type, own: Object.prototype.hasOwnProperty.call(settings.headers, type) };
}

/** The result of a host method: the data methods' from `settings`, null for the others. */
export function usualResult(channel, method, args, settings) {
  if (channel === 'landuo/bridge' && method === 'getPatientCommonParams') return settings.patientParams;
  if (channel === 'http/bridge') {
    if (method === 'getHttpEnvironment') return settings.environment;
    if (method === 'getProxy') return settings.proxy;
    if (method === 'getHttpHeader') {
      const { type, own } = headerTypeOf(args, settings);
      return own ? settings.headers[type] : (settings.headers['*'] ?? null);
    }
  }
  return null;
}
