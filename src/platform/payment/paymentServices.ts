import type { RuntimeConfig } from '@/app/config';
import { sandboxPayment, type PaymentService } from './payment';

const NO_CHANNELS: PaymentService = {
  getChannels: async () => [],
  request: async () => {
    throw new Error('no payment channel');
  },
};

/** The payment service of this platform: the stand-in's sandbox sheet, or none outside the sandbox. */
export function getPaymentService(config: RuntimeConfig): PaymentService {
  return config.sandbox ? sandboxPayment(config.site) : NO_CHANNELS;
}
