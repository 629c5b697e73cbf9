/** A statement the stand-in server issues for its sandbox channels. */
export interface SandboxStatement {
  sandbox: 'zanbo';
  statement: string;
  channel: string;
  merchant: string;
  total_fee: string;
  red_pay: string;
  description: string;
}

export function parseSandboxStatement(text: string): SandboxStatement | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const s = value as Partial<Record<keyof SandboxStatement, unknown>> | null;
  const fields = ['statement', 'channel', 'merchant', 'total_fee', 'red_pay', 'description'] as const;
  return s && s.sandbox === 'zanbo' && fields.every((f) => typeof s[f] === 'string') ? (s as SandboxStatement) : null;
}

export type SheetOutcome = { kind: 'paid' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

/**
 * Pays or cancels a statement at the stand-in's sandbox back office. Answers null when done, else why not: the
 * server's `result`, or the HTTP status.
 */
export async function settleStatement(site: string, action: 'pay' | 'cancel', statement: SandboxStatement): Promise<string | null> {
  const answer = await fetch(`${site}/sandbox/payment/${action}?statement=${encodeURIComponent(statement.statement)}`, { method: 'POST' });
  const body = (await answer.json().catch(() => ({}))) as { result?: unknown };
  if (answer.ok) return null;
  return typeof body.result === 'string' ? body.result : `HTTP ${answer.status}`;
}
