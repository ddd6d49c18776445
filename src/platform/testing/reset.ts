import { resetEventBus } from '@/platform/events'
import { setSocketFactory } from '@/platform/socket'
import { useRecordedUi } from './ui'
import { useMemoryStorage } from './storage'
import { useDeviceDouble } from './device'
import { useLocationDouble } from './location'
import { usePaymentDouble } from './payment'
import { useAuthDouble } from './auth'

/**
 * A fresh phone for the next test: recorded UI (modals confirmed), empty memory storage, the
 * test handset, no position, payments approved and platform logins agreed without UI, an
 * empty event bus, and sockets that refuse to connect until a test hands in its own.
 */
export function resetPlatformDoubles(): void {
  useRecordedUi()
  useMemoryStorage()
  useDeviceDouble()
  useLocationDouble()
  usePaymentDouble('approve')
  useAuthDouble('agree')
  resetEventBus()
  setSocketFactory(() => {
    throw new Error('no socket in this test')
  })
}
