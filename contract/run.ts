import { readFile } from 'node:fs/promises';
import { parseConfig, type RuntimeConfig } from '@/core/config';
import { LocalStore, MemoryMedium } from '@/core/store/localStore';
import { customerSteps, merchantSteps, type Account } from './accountSteps';
import { Check } from './check';
import { Pacer, REQUEST_SPACING_MS } from './pacer';
import { readSteps } from './readSteps';
import { verdictOf, type Report, type ReportRow } from './report';
import { writeSteps } from './writeSteps';

export interface ContractOptions {
  /** scheme, host and port of the marketplace server */
  readonly site: string;
  readonly account?: Account;
  readonly merchant?: Account;
  readonly write: boolean;
  /** the district the lists are for, as the app stores it after the position or a choice */
  readonly city?: string;
  /** "longitude,latitude" as the position watch stores it */
  readonly position?: string;
  /** a config.json of the operator's own, for a server that does not serve one */
  readonly configFile?: string;
  readonly now?: () => Date;
  readonly fetchImpl?: typeof fetch;
}

/** What the client reads first: the config.json of the site (or the operator's file), with the client's defaults. */
async function readConfig(options: ContractOptions, pacer: Pacer): Promise<{ config: RuntimeConfig; row: ReportRow }> {
  const fetchImpl = pacer.fetch(options.fetchImpl);
  const row = { screen: 'start' as const, step: 'config.json', method: 'GET', request: '/config.json', status: 200, ms: 0, breaks: [] as string[], notes: [] as string[], shows: '' };
  if (options.configFile) {
    const config = parseConfig(JSON.parse(await readFile(options.configFile, 'utf8')), options.site);
    // read, not sent: the row counts as no answer of the server's
    return { config, row: { ...row, method: 'FILE', request: options.configFile, status: -1, shows: settingsText(config) } };
  }
  const started = performance.now();
  const defaults = parseConfig({}, options.site);
  try {
    const answer = await fetchImpl(`${options.site}/config.json`, { signal: AbortSignal.timeout(defaults.requestTimeoutMs) });
    row.status = answer.status;
    row.ms = Math.round(performance.now() - started);
    const raw: unknown = answer.ok ? await answer.json().catch(() => null) : null;
    if (raw === null) row.notes.push('no config.json here: the check takes the client\'s defaults (give the client\'s own with --config)');
    const config = parseConfig(raw ?? {}, options.site);
    if (raw !== null && config.site !== options.site) row.notes.push(`config.json names the site ${config.site}; the check asks ${options.site}`);
    row.shows = settingsText(config);
    return { config, row };
  } catch {
    row.status = 0;
    row.ms = Math.round(performance.now() - started);
    row.breaks.push(`no answer (network failure, or none within the client's time-out of ${defaults.requestTimeoutMs} ms)`);
    return { config: defaults, row };
  }
}

function settingsText(config: RuntimeConfig): string {
  return `session header ${config.sessionHeader ? 'on' : 'off'}, time-out ${config.requestTimeoutMs} ms${config.sandbox ? ', sandbox' : ''}`;
}

/** Runs every step the options allow and answers the report. */
export async function runContract(options: ContractOptions): Promise<Report> {
  const site = options.site.replace(/\/+$/, '');
  const pacer = new Pacer(REQUEST_SPACING_MS);
  const { config, row } = await readConfig({ ...options, site }, pacer);
  const report = (rows: readonly ReportRow[], picturesLoaded = 0): Report => ({
    site,
    sessionHeader: config.sessionHeader,
    requestTimeoutMs: config.requestTimeoutMs,
    sandbox: config.sandbox,
    writes: options.write,
    rows,
    picturesLoaded,
    verdict: verdictOf(rows),
  });
  if (row.status === 0) return report([row]);

  const store = await LocalStore.open(new MemoryMedium());
  if (options.city) store.write('city', options.city);
  if (options.position) store.write('lonlat', options.position);
  const check = new Check(site, config, pacer, options.fetchImpl);
  const now = options.now ?? (() => new Date());
  const merchant = await readSteps(check, store);
  const customer = options.account ? await customerSteps(check, options.account, merchant?.merchantId ?? null) : null;
  if (options.merchant) await merchantSteps(check, options.merchant, now());
  if (options.write) {
    if (customer && merchant) await writeSteps(check, customer, merchant, now().getTime());
    else check.skipped('pay', 'writes', 'nothing written: the test customer is not logged in or there is no merchant', true);
  }
  const pictures = await check.loadPictures();
  return report([row, ...check.rows], pictures);
}
