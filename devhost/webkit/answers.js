// What the WebKit host answers on both channels: the answers of the host simulator's logic
// (devhost/simulator/host_logic.ts), written out as an iOS host would: a success is "[result]",
// an error "[code, message, details]", a method the host does not implement null.

const PATIENT_PARAMS = { areaId: '330100', landuohao: 'LD10001' };
const HEADERS = {
  Authorization: 'Bearer simulator-session',
  deviceId: 'SIM-DEVICE-0001',
  appVersion: '6.28.0',
};

function defaults() {
  return {
    /** "getHttpEnvironment": base-URL type -> base URL. */
    environment: {},
    /** "getHttpHeader": headers per base-URL type; "*" for any other type. */
    headers: { 0: { ...HEADERS, platform: '0' }, 3: { ...HEADERS, platform: '3' }, '*': { ...HEADERS } },
    proxy: 'DIRECT',
    patientParams: { ...PATIENT_PARAMS },
  };
}

const FIRE_AND_FORGET = {
  'landuo/bridge': [
    'enablePanPop',
    'checkUpDate',
    'traceEvent',
    'openAppStore',
    'openNewsDetail',
    'openRoute',
    'openWebView',
    'openH5Page',
    'closeFlutter',
  ],
  'http/bridge': ['updateToken', 'http40400'],
};

export class HostAnswers {
  settings = defaults();
  /** "channel method" -> the reply text to send instead (null: no handler). */
  overrides = new Map();

  /** `{reset: true}` first, then `settings` merged in and `override: {channel, method, reply}`. */
  configure({ reset, settings, override }) {
    if (reset) {
      this.settings = defaults();
      this.overrides.clear();
    }
    if (settings) Object.assign(this.settings, settings);
    if (override) this.overrides.set(`${override.channel} ${override.method}`, override.reply);
  }

  /** The reply text for one call, or null for a method this host does not implement. */
  reply(channel, method, args) {
    const key = `${channel} ${method}`;
    if (this.overrides.has(key)) return this.overrides.get(key);
    if (FIRE_AND_FORGET[channel]?.includes(method)) return '[null]';
    const s = this.settings;
    if (channel === 'landuo/bridge' && method === 'getPatientCommonParams')
      return JSON.stringify([s.patientParams]);
    if (channel === 'http/bridge') {
      if (method === 'getHttpEnvironment') return JSON.stringify([s.environment]);
      if (method === 'getProxy') return JSON.stringify([s.proxy]);
      if (method === 'getHttpHeader') {
        const type = typeof args?.platform === 'string' ? args.platform : '';
        const own = Object.prototype.hasOwnProperty.call(s.headers, type);
        return JSON.stringify([own ? s.headers[type] : (s.headers['*'] ?? null)]);
      }
    }
    return null;
  }
}
