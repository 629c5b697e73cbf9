import { createApp } from 'vue';
import SandboxPaySheet from './SandboxPaySheet.vue';

/** A payment channel of the platform, by its id ("wxpay", "alipay" ...). */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
}

/** Why a payment did not go through; the customer's cancelling is one of these. */
export class PaymentError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentError';
  }
}

/** The platform's payment service. */
export interface PaymentService {
  getChannels(): Promise<PaymentChannel[]>;
  /** Pays the server's statement through the channel; resolves when paid, rejects with a PaymentError. */
  request(channel: PaymentChannel, statement: string): Promise<void>;
}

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

export const CANCELLED_CODE = -2;

/** Channels of the sandbox. "qihoo" stands for the channels a phone may list that the app does not use. */
const SANDBOX_CHANNELS: readonly PaymentChannel[] = [
  { id: 'wxpay', description: '微信支付（沙盒）' },
  { id: 'alipay', description: '支付宝（沙盒）' },
  { id: 'qihoo', description: '360支付（沙盒）' },
];

function showSheet(site: string, channel: PaymentChannel, statement: SandboxStatement): Promise<SheetOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.zb-phone') ?? document.body).append(host);
    const sheet = createApp(SandboxPaySheet, {
      site,
      channel,
      statement,
      onDone: (outcome: SheetOutcome) => {
        sheet.unmount();
        host.remove();
        resolve(outcome);
      },
    });
    sheet.mount(host);
  });
}

/**
 * The browser's payment channels: a sandbox payment sheet that shows the statement's merchant and amount and
 * pays or cancels it with the stand-in server, which marks the order paid.
 */
export function sandboxPayment(site: string): PaymentService {
  return {
    async getChannels() {
      return [...SANDBOX_CHANNELS];
    },
    async request(channel, text) {
      const statement = parseSandboxStatement(text);
      if (!statement || statement.channel !== channel.id) throw new PaymentError(-1, 'statement not for this channel');
      const outcome = await showSheet(site, channel, statement);
      if (outcome.kind === 'cancelled') throw new PaymentError(CANCELLED_CODE, 'cancelled by the customer');
      if (outcome.kind === 'failed') throw new PaymentError(-1, outcome.message);
    },
  };
}
