/** A payment channel of the platform, by its id ("wxpay", "alipay" ...). */
export interface PaymentChannel {
  readonly id: string;
  readonly description: string;
}

/** The platform's payment service. */
export interface PaymentPort {
  getChannels(): Promise<PaymentChannel[]>;
  /** Pays the server's statement through the channel; resolves when paid, rejects when not paid (cancelled included). */
  request(channel: PaymentChannel, statement: string): Promise<void>;
}
