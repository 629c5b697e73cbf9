import type { RuntimeConfig } from '@/core/config';
import type { PageName } from '@/core/runtime/pageNames';
import { createSend, type Send } from '@/core/server/http';
import type { ServerRequest } from '@/core/server/request';
import { ServerAccess } from '@/core/server/serverAccess';
import type { SessionTokens } from '@/core/server/sessionToken';
import type { Pacer } from './pacer';
import type { ReportRow } from './report';
import { traceRead, type FieldSeen } from './tracedRead';

/** Whose installation sends a request: nobody logged in, the test customer, or the test merchant. */
export type Who = 'guest' | 'customer' | 'merchant';

/** What a screen would make of an answer beyond its fields: an empty screen, a failure text, a broken rule. */
export interface Judgement {
  breaks?: string[];
  notes?: string[];
}

export interface Probe<A, V> {
  readonly screen: PageName;
  readonly step: string;
  readonly request: ServerRequest<A>;
  readonly as?: Who;
  /** the client's own reader: what the screen draws from the answer */
  readonly read: (answer: A) => V;
  readonly judge?: (view: V, answer: A) => Judgement;
  /** what the screen shows, briefly, when nothing breaks it */
  readonly shows?: (view: V) => string;
  /** fields that may be missing in every record without harm: the screen shows nothing for them by design */
  readonly mayBeAbsent?: readonly string[];
  /**
   * For an answer the client keeps whole (the user record): a missing field is only noted, and `judge` names
   * the ones a screen cannot do without.
   */
  readonly absentIsNote?: boolean;
}

export interface Seen<A, V> {
  readonly answer: A;
  readonly view: V;
  readonly row: ReportRow;
}

/** A stored picture's address as the readers form it, noted so that the check can load a few. */
class RecordingAccess extends ServerAccess {
  private seen: string[] = [];

  override pictureUrl(path: string): string {
    const url = super.pictureUrl(path);
    this.seen.push(url);
    return url;
  }

  take(): string[] {
    const taken = this.seen;
    this.seen = [];
    return taken;
  }
}

/** In memory, as an installation keeps its token; one per account, as each is its own phone. */
function memoryTokens(): SessionTokens {
  let token: string | null = null;
  return { current: () => token, replace: (fresh) => (token = fresh) };
}

function describe(value: unknown): string {
  if (typeof value === 'string') return `the text "${value.length > 24 ? `${value.slice(0, 23)}…` : value}"`;
  if (typeof value === 'number' || typeof value === 'boolean') return `the ${typeof value} ${String(value)}`;
  return Array.isArray(value) ? 'a list' : 'a record';
}

function fieldFindings(fields: readonly FieldSeen[], mayBeAbsent: (field: string) => boolean): Required<Judgement> {
  const breaks: string[] = [];
  const notes: string[] = [];
  const records = (n: number) => (n === 1 ? '' : ` in all ${n} records`);
  for (const f of fields) {
    if (f.missing === f.looked) (mayBeAbsent(f.field) ? notes : breaks).push(`\`${f.field}\` is missing${records(f.looked)}`);
    else if (f.missing > 0) notes.push(`\`${f.field}\` is missing in ${f.missing} of ${f.looked} records`);
    const [unread] = f.unread;
    if (f.unread.length > 0 && f.unread.length === f.sampled)
      breaks.push(`\`${f.field}\` comes as ${describe(unread)}${records(f.sampled)}, which the client reads as if it were missing`);
    else if (f.unread.length > 0)
      notes.push(`\`${f.field}\` comes as ${describe(unread)} in ${f.unread.length} of ${f.sampled} records, which the client reads as missing`);
    const [garbling] = f.garbling;
    if (f.garbling.length > 0) breaks.push(`\`${f.field}\` comes as ${describe(garbling)}, which the screen shows as "NaN" or "undefined"`);
  }
  return { breaks, notes };
}

/** Pictures loaded per answer, and in all: enough to see that addresses work, few enough to stay polite. */
const PICTURES_PER_ROW = 2;
const PICTURES_IN_ALL = 16;

/**
 * One run of the check against a server: the client's own sending (its time-out and, where the server knows
 * it, its session header), paced, and the client's own readers over every answer.
 */
export class Check {
  readonly access: RecordingAccess;
  readonly rows: ReportRow[] = [];
  private readonly sends = new Map<Who, Send>();
  private readonly pictures = new Map<ReportRow, string[]>();
  private started = 0;

  constructor(
    readonly site: string,
    readonly config: RuntimeConfig,
    private readonly pacer: Pacer,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {
    this.access = new RecordingAccess(site);
  }

  private sendAs(who: Who): Send {
    let send = this.sends.get(who);
    if (!send) {
      send = createSend(this.config.requestTimeoutMs, this.timedFetch(), this.config.sessionHeader ? memoryTokens() : null);
      this.sends.set(who, send);
    }
    return send;
  }

  private timedFetch(): typeof fetch {
    return async (input, init) => {
      await this.pacer.turn();
      this.started = performance.now();
      return this.fetchImpl(input, init);
    };
  }

  /** Sends the request as the screen does, reads the answer with the screen's reader and notes what it finds. */
  async probe<A, V>(probe: Probe<A, V>): Promise<Seen<A, V> | null> {
    const { endpoint, params, body } = probe.request;
    const address = this.access.address(endpoint, params);
    const outcome = await this.sendAs(probe.as ?? 'guest')(endpoint, address, body);
    const ms = Math.round(performance.now() - this.started);
    const row = {
      screen: probe.screen,
      step: probe.step,
      method: endpoint.method,
      request: readable(address.slice(this.site.length)),
      status: outcome.kind === 'failure' ? outcome.status : 200,
      ms,
      breaks: [] as string[],
      notes: [] as string[],
      shows: 'ok',
    };
    this.rows.push(row);
    if (outcome.kind === 'failure') {
      row.breaks.push(
        outcome.status === 0
          ? `no answer within ${this.config.requestTimeoutMs} ms (network failure or the client's time-out): the request fails`
          : `HTTP ${outcome.status}: the request fails`,
      );
      return null;
    }
    if (outcome.kind === 'unparsed') {
      row.breaks.push('the answer is no JSON: the screen keeps what it showed and goes no further');
      return null;
    }
    let first = true;
    const read = (answer: unknown) => {
      const view = probe.read(answer as A);
      const pictures = this.access.take();
      if (first) this.pictures.set(row, [...new Set(pictures)].slice(0, PICTURES_PER_ROW));
      first = false;
      return view;
    };
    const { view, fields } = endpoint.answer === 'text' ? { view: read(outcome.answer), fields: [] } : traceRead(outcome.answer, read);
    const found = fieldFindings(fields, (field) => probe.absentIsNote === true || (probe.mayBeAbsent ?? []).includes(field));
    const judged = probe.judge?.(view, outcome.answer) ?? {};
    row.breaks.push(...found.breaks, ...(judged.breaks ?? []));
    row.notes.push(...found.notes, ...(judged.notes ?? []));
    row.shows = probe.shows?.(view) ?? 'ok';
    return { answer: outcome.answer, view, row };
  }

  /**
   * A request to the stand-in's sandbox back office, which stands in for a payment channel (it is no request of
   * the client's own). Answers null when done, else why not.
   */
  async sandbox(action: string, step: string, request: string, settle: () => Promise<string | null>): Promise<string | null> {
    await this.pacer.turn();
    const started = performance.now();
    let refused: string | null;
    try {
      refused = await settle();
    } catch {
      refused = 'no answer';
    }
    const row = { screen: 'pay' as const, step, method: 'POST', request: readable(request), status: refused === null ? 200 : 0, ms: Math.round(performance.now() - started), breaks: [] as string[], notes: [] as string[], shows: refused === null ? `${action} done` : 'refused' };
    if (refused !== null) row.breaks.push(`the sandbox does not ${action}: ${refused}`);
    this.rows.push(row);
    return refused;
  }

  /** A row for a step that could not be taken, and why. */
  skipped(screen: PageName, step: string, why: string, breaks = false): void {
    this.rows.push({ screen, step, method: '', request: '—', status: -1, ms: 0, breaks: breaks ? [why] : [], notes: breaks ? [] : [why], shows: 'skipped' });
  }

  /**
   * Loads a few of the pictures the answers named; one that does not load breaks the screen that shows it.
   * Answers how many were loaded.
   */
  async loadPictures(): Promise<number> {
    const results = new Map<string, string | null>();
    const fetchPaced = this.timedFetch();
    for (const [row, urls] of this.pictures) {
      for (const url of urls) {
        if (!results.has(url)) {
          if (results.size >= PICTURES_IN_ALL) return results.size;
          results.set(url, await pictureProblem(fetchPaced, url, this.config.requestTimeoutMs));
        }
        const problem = results.get(url);
        if (problem) row.breaks.push(`picture ${url} does not load (${problem})`);
      }
    }
    return results.size;
  }
}

/** Why a picture does not load, or null when it does. */
async function pictureProblem(fetchImpl: typeof fetch, url: string, timeoutMs: number): Promise<string | null> {
  try {
    const answer = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
    const type = answer.headers.get('content-type') ?? '';
    await answer.body?.cancel();
    if (!answer.ok) return `HTTP ${answer.status}`;
    return type.startsWith('image/') ? null : `${type || 'no type'}, not a picture`;
  } catch {
    return 'no answer';
  }
}

/** The address as a person reads it: Chinese and spaces shown, "&" and "=" inside values still escaped. */
function readable(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}
