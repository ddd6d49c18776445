import { afterEach, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installDemoNetwork } from './msw'
import { isolateTests } from './isolation'
import { resetPlatformDoubles, resetNavigation } from '@/platform/testing'
import { configureNavigation } from '@/platform/navigation'
import { tabBar, windowDefaults } from '@/app/screens'
import { builtScreens as screens } from '@/app/screenLoads'
import { resetGlobalData } from '@/app/globalData'
import { setLogSink } from '../../server/log.ts'

// the demo server's security log stays out of the test output; a test that reads it sets its own sink
setLogSink(() => {})

installDemoNetwork()
isolateTests()

beforeEach(() => {
  resetPlatformDoubles()
  resetGlobalData()
  setActivePinia(createPinia())
  configureNavigation({ screens, tabBar, window: windowDefaults })
})

afterEach(() => {
  resetNavigation()
  vi.useRealTimers()
})
