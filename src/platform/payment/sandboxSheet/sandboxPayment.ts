import type { Overlays } from '@/core/runtime/overlays';
import type { PaymentChannel, PaymentPort } from '../payment';
import { showSheetOverApp } from '../../sheetOverApp';
import { parseSandboxStatement, type SandboxStatement, type SheetOutcome } from './sandboxStatement';

/** Channels of the sandbox. "qihoo" stands for the channels a phone may list that the app does not use. */
const SANDBOX_CHANNELS: readonly PaymentChannel[] = [
  { id: 'wxpay', description: '微信支付（沙盒）' },
  { id: 'alipay', description: '支付宝（沙盒）' },
  { id: 'qihoo', description: '360支付（沙盒）' },
];

async function showSheet(site: string, overlays: Overlays, channel: PaymentChannel, statement: SandboxStatement): Promise<SheetOutcome> {
  // the sheet is drawn only by the payment screen, so it loads with the first payment
  const { default: SandboxPaySheet } = await import('./SandboxPaySheet.vue');
  // a back press is the sheet's "取消"
  return showSheetOverApp<SheetOutcome, InstanceType<typeof SandboxPaySheet>>(
    SandboxPaySheet,
    { site, channel, statement },
    overlays,
    (shown) => void shown.cancel(),
    document.querySelector('.zb-phone') ?? document.body,
  );
}

/**
 * The browser's payment channels: a sandbox payment sheet that shows the statement's merchant and amount and
 * pays or cancels it with the stand-in server, which marks the order paid.
 */
export function sandboxPayment(site: string, overlays: Overlays): PaymentPort {
  return {
    async getChannels() {
      return [...SANDBOX_CHANNELS];
    },
    async request(channel, text) {
      const statement = parseSandboxStatement(text);
      if (!statement || statement.channel !== channel.id) throw new Error('statement not for this channel');
      const outcome = await showSheet(site, overlays, channel, statement);
      if (outcome.kind === 'cancelled') throw new Error('cancelled by the customer');
      if (outcome.kind === 'failed') throw new Error(outcome.message);
    },
  };
}
