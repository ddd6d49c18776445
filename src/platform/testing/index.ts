/** The test phone: doubles for every platform service, installed through each module's setter. */
export { useRecordedUi, type RecordedUi } from './ui'
export { useMemoryStorage } from './storage'
export { useDeviceDouble, setSystemInfo, TEST_SYSTEM_INFO, type DeviceDouble } from './device'
export { useLocationDouble, type LocationDouble } from './location'
export { usePaymentDouble, type PaymentDouble } from './payment'
export { useAuthDouble, type AuthDouble } from './auth'
export { resetPlatformDoubles } from './reset'
export * from './screens'
