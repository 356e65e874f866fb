/** Deployment settings, read once from config.json beside the shell page. */
export interface Settings {
  serviceUrl: string;
  serviceNamespace: string;
  actionBase: string;
  siteUrl: string;
  emailDomain: string;
  requestTimeoutMs: number;
  /**
   * How long an order whose answer was lost may still be on its way to the
   * service: it counts as not arrived only when two looks at the open orders
   * this far apart both miss it.
   */
  orderSettleMs: number;
  mapTilesUrl: string;
  geocoderUrl: string;
  debug: boolean;
  /** whether the update of my data sends the current login and password beside the record */
  updateSendsLogin: boolean;
}

export type RawSettings = Partial<Settings>;

const stripSlash = (s: string) => s.replace(/\/+$/, '');

/** Fills the defaults and makes every address absolute against the page's origin. */
export function resolveSettings(raw: RawSettings, origin: string): Settings {
  const abs = (u: string) => new URL(u, `${origin}/`).href;
  const serviceUrl = abs(raw.serviceUrl || '/MobileZumbelo.svc');
  const requestTimeoutMs =
    typeof raw.requestTimeoutMs === 'number' && raw.requestTimeoutMs > 0 ? raw.requestTimeoutMs : 30000;
  return {
    serviceUrl,
    serviceNamespace: raw.serviceNamespace || serviceUrl,
    actionBase: raw.actionBase || `${serviceUrl}/IMobileZumbelo/`,
    siteUrl: stripSlash(raw.siteUrl ? abs(raw.siteUrl) : origin),
    emailDomain: raw.emailDomain || 'zumbelo.example',
    requestTimeoutMs,
    orderSettleMs:
      typeof raw.orderSettleMs === 'number' && Number.isFinite(raw.orderSettleMs) && raw.orderSettleMs >= 0
        ? raw.orderSettleMs
        : 2 * requestTimeoutMs,
    mapTilesUrl: raw.mapTilesUrl ? decodeURI(abs(raw.mapTilesUrl)) : `${origin}/tiles/{z}/{x}/{y}.png`,
    geocoderUrl: abs(raw.geocoderUrl || '/geocode'),
    debug: raw.debug === true,
    updateSendsLogin: raw.updateSendsLogin === true,
  };
}

let current: Settings | undefined;

/** The read of config.json still under way, if any: requests wait for it, the start-up does not. */
let lendo: Promise<unknown> | undefined;

// Changed in place: whatever took the settings before config.json was in
// (a client made at start-up) sends with what it says.
export function setSettings(s: Settings): void {
  if (current) Object.assign(current, s);
  else current = s;
}

/** Runs `fn` once config.json has been read, at once when no read is under way. */
export function quandoLidas(fn: () => void): void {
  if (lendo) void lendo.then(fn);
  else fn();
}

export function settings(): Settings {
  if (!current) throw new Error('settings read before config.json was loaded');
  return current;
}

declare global {
  interface Window {
    /** config.json as the shell page asked for it while it was parsed; `{}` when it could not be read */
    __zumbeloConfig?: Promise<unknown>;
  }
}

/** What the build knows without config.json: the defaults, against the page's origin. */
export function applyDefaultSettings(): Settings {
  current = resolveSettings({}, window.location.origin);
  return current;
}

async function readConfig(): Promise<unknown> {
  try {
    // the cache's copy when there is one: the service revalidates it in the background
    const res = await fetch('config.json');
    return res.ok ? await res.json() : {};
  } catch {
    // a missing or broken config.json leaves the shipped defaults
    return {};
  }
}

/**
 * Applies config.json over the defaults. The shell page asks for it beside the
 * bundle; without that request under way (a page of another build, a test) it
 * is asked for now.
 */
export function loadSettings(): Promise<Settings> {
  const lidas = (async () => {
    const read = await (window.__zumbeloConfig ?? readConfig()).catch(() => ({}));
    const raw: RawSettings = read !== null && typeof read === 'object' && !Array.isArray(read) ? read : {};
    setSettings(resolveSettings(raw, window.location.origin));
    return settings();
  })();
  // the requests held meanwhile leave once the settings are applied
  const esta = lidas.then(() => {
    if (lendo === esta) lendo = undefined;
  });
  lendo = esta;
  return lidas;
}
