/*
 * Clears browser storage around each test and resets the app's shared state after it, doing
 * neither without a DOM.
 */
import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetServices } from '@/shell/registry'
import { resetShell } from '@/shell/router'
import { resetGlobalData } from '@/globalData'
import { resetLaunchScreen } from '@/shell/launch'

// A component left mounted would keep reacting to state that later tests change.
enableAutoUnmount(afterEach)

// Some suites (the backend's, the generators') run without a DOM.
const hasDom = typeof window !== 'undefined'

beforeEach(() => {
  if (hasDom) window.localStorage.clear()
})

afterEach(() => {
  if (!hasDom) return
  resetShell()
  resetServices()
  resetGlobalData()
  resetLaunchScreen()
  window.localStorage.clear()
})
