// Payment and share in the browser. Payment is the simulator's sheet, which settles the
// order with the demo service, unless the build says VITE_PAYMENT_SIMULATOR=false; the
// sheet's code loads with the first payment.
import type { Payment } from '../payment'
import { setting } from '../../../contract/settings'

const env = import.meta.env as Record<string, string | undefined>

/** whether this build pays through the simulator (on unless set to "false") */
const SIMULATOR = setting(env, 'VITE_PAYMENT_SIMULATOR', 'true') !== 'false'

const noPayment: Payment = {
  async requestPayment() {
    throw new Error('payment is not available in this build')
  },
}

const simulatedPayment: Payment = {
  async requestPayment(provider, orderInfo, token) {
    const { paymentSimulator } = await import('./payment-simulator')
    return paymentSimulator().requestPayment(provider, orderInfo, token)
  },
}

export const webPayment: Payment = SIMULATOR ? simulatedPayment : noPayment

// the browser's share, or saving the picture
export { webShare } from './share'
