import { facade } from './registry'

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

// Created at first use; a build that never uses the service leaves it out.
export const phone = /* @__PURE__ */ facade('phone', () => createWebPhone())
