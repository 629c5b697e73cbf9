import { randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';

/** A phone number no other test uses. */
export function freshPhone(): string {
  return `139${String(randomInt(1e8)).padStart(8, '0')}`;
}

/** The code in the newest text the SMS relay kept for a number. */
export async function textedCode(request: APIRequestContext, phone: string): Promise<string> {
  const outbox = (await (await request.get(`/sandbox/sms/outbox?phones=${phone}`)).json()) as { messages: { content: string }[] };
  const match = /(\d{6})（Zanbo验证码）/.exec(outbox.messages[0]?.content ?? '');
  if (!match?.[1]) throw new Error(`no code texted to ${phone}`);
  return match[1];
}
