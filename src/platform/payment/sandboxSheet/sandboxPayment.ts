import { createApp } from 'vue';
import type { Overlays } from '@/core/runtime/overlays';
import type { PaymentChannel, PaymentPort } from '../payment';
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
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('.zb-phone') ?? document.body).append(host);
    let leave = () => {};
    const sheet = createApp(SandboxPaySheet, {
      site,
      channel,
      statement,
      onDone: (outcome: SheetOutcome) => {
        leave();
        sheet.unmount();
        host.remove();
        resolve(outcome);
      },
    });
    const shown = sheet.mount(host) as InstanceType<typeof SandboxPaySheet>;
    // over every screen, as the phone's own sheet would be; a back press is its "取消"
    leave = overlays.add(null, () => void shown.cancel());
  });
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
