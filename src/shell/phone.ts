import { facade, registerDefault } from './registry'

export interface PhoneService {
  makePhoneCall(phoneNumber: string): Promise<void>
}

declare module './registry' {
  interface ServiceMap {
    phone: PhoneService
  }
}

export function createWebPhone(): PhoneService {
  return {
    async makePhoneCall(phoneNumber) {
      // Only the characters of a phone number reach the dialer address.
      const digits = String(phoneNumber).replace(/[^\d+#*,;]/g, '')
      if (!digits) throw { errMsg: 'makePhoneCall:fail invalid number' }
      window.location.href = `tel:${digits}`
    },
  }
}

registerDefault('phone', () => createWebPhone())

export const phone = facade('phone')
