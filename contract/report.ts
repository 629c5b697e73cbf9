import type { PageName } from '@/core/runtime/pageNames';

/** One request of the check and what the client would make of its answer. */
export interface ReportRow {
  readonly screen: PageName;
  /** what the screen does with it, in a few words */
  readonly step: string;
  readonly method: string;
  /** path and query as sent, relative to the site */
  readonly request: string;
  /** HTTP status; 0 when no answer came (network failure or the client's time-out) */
  readonly status: number;
  readonly ms: number;
  /** what would break the screen: each names the field or the rule */
  readonly breaks: string[];
  /** what the screen copes with but an operator may want to know */
  readonly notes: string[];
  /** what the screen would show, briefly */
  readonly shows: string;
}

export type Verdict = 'draws' | 'breaks' | 'unreachable';

export interface Report {
  readonly site: string;
  readonly sessionHeader: boolean;
  readonly requestTimeoutMs: number;
  readonly sandbox: boolean;
  readonly writes: boolean;
  readonly rows: readonly ReportRow[];
  /** pictures the answers named that were loaded (a few per answer) */
  readonly picturesLoaded: number;
  readonly verdict: Verdict;
}

/** 0 when every screen would draw, 1 when an answer would break one, 2 when the server cannot be reached. */
export function exitStatus(verdict: Verdict): 0 | 1 | 2 {
  return verdict === 'draws' ? 0 : verdict === 'breaks' ? 1 : 2;
}

export function verdictOf(rows: readonly ReportRow[]): Verdict {
  const sent = rows.filter((row) => row.status >= 0);
  if (sent.length === 0 || sent.every((row) => row.status === 0)) return 'unreachable';
  return rows.some((row) => row.breaks.length > 0) ? 'breaks' : 'draws';
}

const REQUEST_WIDTH = 58;

function clip(text: string, width: number): string {
  return text.length <= width ? text : `${text.slice(0, width - 1)}…`;
}

/** Columns padded to their widest cell; Chinese characters take two columns in a terminal. */
function cellWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1;
  return width;
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - cellWidth(text)));
}

/** The report as a table for a terminal: one line per request, its breaks and notes indented below it. */
export function reportTable(report: Report): string {
  const header = ['SCREEN', 'STEP', 'REQUEST', 'STATUS', 'MS', 'RESULT'];
  const lines = report.rows.map((row) => [
    row.screen,
    row.step,
    clip(`${row.method} ${row.request}`, REQUEST_WIDTH),
    row.status <= 0 ? '—' : String(row.status),
    String(row.ms),
    row.breaks.length > 0 ? `BREAKS ${row.screen}` : row.shows,
  ]);
  const widths = header.map((h, i) => Math.max(cellWidth(h), ...lines.map((cells) => cellWidth(cells[i] ?? ''))));
  const line = (cells: readonly string[]) => cells.map((c, i) => (i === cells.length - 1 ? c : pad(c, widths[i] ?? 0))).join('  ').trimEnd();
  const out = [
    `Contract check of ${report.site} (session header ${report.sessionHeader ? 'on' : 'off'}, time-out ${report.requestTimeoutMs} ms, ${report.writes ? 'writing through the test accounts' : 'read-only'})`,
    '',
    line(header),
  ];
  report.rows.forEach((row, i) => {
    out.push(line(lines[i] ?? []));
    for (const b of row.breaks) out.push(`    ✗ ${b}`);
    for (const n of row.notes) out.push(`    · ${n}`);
  });
  const broken = report.rows.filter((row) => row.breaks.length > 0);
  out.push('');
  if (report.verdict === 'unreachable') out.push(`The server at ${report.site} cannot be reached.`);
  else if (report.verdict === 'breaks')
    out.push(`${broken.length} of ${report.rows.length} answers would break a screen: ${[...new Set(broken.map((row) => row.screen))].join(', ')}.`);
  else out.push(`Every screen would draw (${report.rows.length} requests, ${report.picturesLoaded} pictures loaded).`);
  return out.join('\n');
}
