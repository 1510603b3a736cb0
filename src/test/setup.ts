import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetServices } from '@/shell/registry'
import { resetShell } from '@/shell/router'
import { resetGlobalData } from '@/app/App'
import { resetLaunchScreen } from '@/shell/launch'

enableAutoUnmount(afterEach)

beforeEach(() => {
  window.localStorage.clear()
})

afterEach(() => {
  resetShell()
  resetServices()
  resetGlobalData()
  resetLaunchScreen()
  window.localStorage.clear()
})
