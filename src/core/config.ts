/** Runtime configuration, read from config.json beside index.html so one build runs against any server. */
export interface RuntimeConfig {
  /** Marketplace site address: scheme, host and port, no trailing "/". */
  site: string;
  /** Our own HTTP time-out; a hung request would otherwise hold a blocked screen forever. */
  requestTimeoutMs: number;
  /** Six-character text shared with the SMS relay. */
  smsText: string;
  /** Nationwide and local customer-service numbers. */
  servicePhones: [string, string];
  speech: { tokenUrl: string; synthesisUrl: string; apiKey: string; secretKey: string };
  geocoderUrl: string;
  routePlannerUrl: string;
  /** Map tile address template; empty when no tiles can be loaded. */
  tileUrl: string;
  pushHubUrl: string;
  /** Where the feedback screen sends its feedback; the marketplace has no endpoint for it. */
  feedbackUrl: string;
  /** True when the platform services are the stand-in server's sandboxes. */
  sandbox: boolean;
  /** True when the server knows the session header: requests carry the installation's token, log-out is told. */
  sessionHeader: boolean;
}

const DEFAULT_TIMEOUT_MS = 15000;

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads a parsed config.json, filling what it lacks so that a partial file still starts the app. */
export function parseConfig(raw: unknown, origin: string): RuntimeConfig {
  const o = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const speech = (o.speech && typeof o.speech === 'object' ? o.speech : {}) as Record<string, unknown>;
  const phones = Array.isArray(o.servicePhones) ? o.servicePhones : [];
  const timeout = typeof o.requestTimeoutMs === 'number' && o.requestTimeoutMs > 0 ? o.requestTimeoutMs : DEFAULT_TIMEOUT_MS;
  return {
    site: text(o.site, origin).replace(/\/+$/, '') || origin,
    requestTimeoutMs: timeout,
    smsText: text(o.smsText),
    servicePhones: [text(phones[0]), text(phones[1])],
    speech: {
      tokenUrl: text(speech.tokenUrl),
      synthesisUrl: text(speech.synthesisUrl),
      apiKey: text(speech.apiKey),
      secretKey: text(speech.secretKey),
    },
    geocoderUrl: text(o.geocoderUrl),
    routePlannerUrl: text(o.routePlannerUrl),
    tileUrl: text(o.tileUrl),
    pushHubUrl: text(o.pushHubUrl),
    feedbackUrl: text(o.feedbackUrl),
    sandbox: o.sandbox === true,
    sessionHeader: o.sessionHeader === true,
  };
}
