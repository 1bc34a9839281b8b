/** Build-time settings of the app; one record, read everywhere through the app context. */
export interface AppConfig {
  /** Origin of the app server, no trailing "/". */
  HTTP_REQUEST_URL: string;
  /** Chat socket address with its "?type=user" query. */
  APP_WS_URL: string;
  HEADER: Readonly<Record<string, string>>;
  TOKENNAME: 'X-Token';
  EXPIRE: 0;
  openPlantGrass: '-openPlantGrass-';
}

export interface ConfigEnv {
  /** Server origin; defaults to the origin that serves the app. */
  httpRequestUrl?: string;
  /** Socket address without query; defaults to "/ws" on the same host. */
  wsUrl?: string;
  /** The "X-Source" client key agreed with the server. */
  clientKey?: string;
  /** Origin used when nothing else is known (tests, server-side). */
  origin?: string;
}

export const DEFAULT_CLIENT_KEY = '5f3a9c1e7b2d4068';

export function createConfig(env: ConfigEnv = {}): AppConfig {
  const base = (env.httpRequestUrl || env.origin || 'http://localhost:8080').replace(/\/+$/, '');
  const ws = env.wsUrl || base.replace(/^http/, 'ws') + '/ws';
  return {
    HTTP_REQUEST_URL: base,
    APP_WS_URL: ws + '?type=user',
    HEADER: {
      'content-type': 'application/json',
      'X-Source': env.clientKey || DEFAULT_CLIENT_KEY,
      'Form-type': 'app',
    },
    TOKENNAME: 'X-Token',
    EXPIRE: 0,
    openPlantGrass: '-openPlantGrass-',
  };
}

/** The settings this build was made with (Vite env), for the browser. */
export function buildConfigEnv(): ConfigEnv {
  const env = import.meta.env ?? {};
  return {
    httpRequestUrl: env.VITE_HTTP_REQUEST_URL || undefined,
    wsUrl: env.VITE_APP_WS_URL || undefined,
    clientKey: env.VITE_CLIENT_KEY || undefined,
    origin: typeof location !== 'undefined' ? location.origin : undefined,
  };
}
