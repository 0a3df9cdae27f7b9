// Payment providers (WeChat Pay, Alipay) behind one request.

export type PaymentProvider = 'wxpay' | 'alipay'

export interface Payment {
  /** resolves when the provider's sheet reports the payment made; rejects when cancelled or failed */
  requestPayment(provider: PaymentProvider, orderInfo: string): Promise<void>
}
