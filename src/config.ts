/** Deployment settings, read once from config.json beside the shell page. */
export interface Settings {
  serviceUrl: string;
  serviceNamespace: string;
  actionBase: string;
  siteUrl: string;
  emailDomain: string;
  requestTimeoutMs: number;
  mapTilesUrl: string;
  geocoderUrl: string;
  debug: boolean;
}

export type RawSettings = Partial<Settings>;

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** Fills the defaults and makes every address absolute against the page's origin. */
export function resolveSettings(raw: RawSettings, origin: string): Settings {
  const abs = (u: string) => new URL(u, `${origin}/`).href;
  const serviceUrl = abs(raw.serviceUrl || '/MobileZumbelo.svc');
  return {
    serviceUrl,
    serviceNamespace: raw.serviceNamespace || serviceUrl,
    actionBase: raw.actionBase || `${serviceUrl}/IMobileZumbelo/`,
    siteUrl: stripSlash(raw.siteUrl ? abs(raw.siteUrl) : origin),
    emailDomain: raw.emailDomain || 'zumbelo.example',
    requestTimeoutMs:
      typeof raw.requestTimeoutMs === 'number' && raw.requestTimeoutMs > 0 ? raw.requestTimeoutMs : 30000,
    mapTilesUrl: raw.mapTilesUrl ? decodeURI(abs(raw.mapTilesUrl)) : `${origin}/tiles/{z}/{x}/{y}.png`,
    geocoderUrl: abs(raw.geocoderUrl || '/geocode'),
    debug: raw.debug === true,
  };
}

let current: Settings | undefined;

export function setSettings(s: Settings): void {
  current = s;
}

export function settings(): Settings {
  if (!current) throw new Error('settings read before config.json was loaded');
  return current;
}

export async function loadSettings(): Promise<Settings> {
  let raw: RawSettings = {};
  try {
    const res = await fetch('config.json', { cache: 'no-cache' });
    if (res.ok) raw = (await res.json()) as RawSettings;
  } catch {
    // a missing or broken config.json leaves the shipped defaults
  }
  const s = resolveSettings(raw, window.location.origin);
  setSettings(s);
  return s;
}
