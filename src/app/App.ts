import { globalData, type GlobalData } from '@/globalData'
import { storage } from '@/shell/storage'
import { location } from '@/shell/location'
import type { AppHandlers } from '@/shell/router'

/** The app object the shell calls: launch once, show at each foreground, hide at each background. */
export function createAppHandlers(data: GlobalData = globalData): Required<AppHandlers> {
  return {
    launch() {
      if (storage.get('userinfo') === undefined) storage.set('userinfo', {})
      // Asked once per start and not awaited: pages poll the global data for the answer.
      location.getLocation({ type: 'gcj02', geocode: true }).then(
        (pos) => {
          const address = pos.address
          if (!address) return
          data.street = `${address.street ?? ''}${address.streetNum ?? ''}`
          data.addressName = typeof address.city === 'string' ? address.city : ''
        },
        () => undefined,
      )
      console.log('App Launch')
    },
    show() {
      console.log('App Show')
    },
    hide() {
      console.log('App Hide')
      storage.remove('citylocation')
    },
  }
}
