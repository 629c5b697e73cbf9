import type { PaymentPort } from '../payment';

/** A platform that offers no payment channel: every channel the app asks for is refused before any order. */
export const unofferedPayment: PaymentPort = {
  getChannels: async () => [],
  request: async () => {
    throw new Error('no payment channel');
  },
};
