// Payment and share in the browser arrive with the screens that use them.
import type { Payment } from '../payment'
import type { Share } from '../share'

export const webPayment: Payment = {
  async requestPayment() {
    throw new Error('payment is not available in this build')
  },
}

export const webShare: Share = {
  async shareImage() {
    throw new Error('sharing is not available in this build')
  },
}
