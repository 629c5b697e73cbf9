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
