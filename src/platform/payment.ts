// Payment providers (WeChat Pay, Alipay) behind one request.

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /**
   * resolves when the provider's sheet reports the payment made; rejects when cancelled or failed.
   * `token` is the session of the member who placed the order: the demo service's payment
   * simulator settles only that member's orders (the providers' own sheets need none).
   */
  requestPayment(provider: PaymentProvider, orderInfo: string, token: string): Promise<void>
}
