// Payment providers (WeChat Pay, Alipay) behind one request.

export type PaymentProvider = 'wxpay' | 'alipay'

/** the provider could not tell whether the money went (its own answer was lost): only the service knows */
export class PaymentOutcomeUnknown extends Error {
  constructor(message = 'the payment outcome is unknown') {
    super(message)
    this.name = 'PaymentOutcomeUnknown'
  }
}

export interface Payment {
  /**
   * resolves when the provider's sheet reports the payment made; rejects when cancelled or failed,
   * with `PaymentOutcomeUnknown` when the money may have gone all the same.
   * `token` is the session of the member who placed the order: the demo service's payment
   * simulator settles only that member's orders (the providers' own sheets need none).
   */
  requestPayment(provider: PaymentProvider, orderInfo: string, token: string): Promise<void>
}
