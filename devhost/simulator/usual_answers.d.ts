/** Types of usual_answers.js (plain JavaScript, so that GJS runs it as it is). */

/** Every method of both channels, by channel. */
export declare const HOST_METHODS: Readonly<Record<'landuo/bridge' | 'http/bridge', readonly string[]>>;

export declare const PATIENT_PARAMS: { readonly areaId: '330100'; readonly landuohao: 'LD10001' };

/**
 * What the host answers to the data methods. Any JSON value is allowed, so that a host team can
 * also see what the module does with an answer of the wrong shape.
 */
export interface HostSettings {
  /** "getHttpEnvironment": base-URL type → base URL. */
  environment: unknown;
  /** "getHttpHeader": headers per base-URL type; "*" answers for any type not listed. */
  headers: Record<string, unknown>;
  /** "getProxy": "DIRECT" or "PROXY host:port". */
  proxy: unknown;
  /** "getPatientCommonParams". */
  patientParams: unknown;
}

export declare function isHostMethod(channel: string, method: string): boolean;
export declare function usualSettings(
  backend: { url: string; authUrl: string; oldUrl?: string } | null,
): HostSettings;
export declare function headerTypeOf(args: unknown, settings: HostSettings): { type: string; own: boolean };
export declare function usualResult(
  channel: string,
  method: string,
  args: unknown,
  settings: HostSettings,
): unknown;
