/*
 * Drives the public device functions against a recording double, renewed before each test so that
 * nothing opened earlier carries over. Its `opened` list shows the exact address handed to the
 * backend, and an empty list proves that refused input stopped before reaching it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getClipboardData, getSystemInfoSync, makePhoneCall, runtime, setClipboardData } from '@/platform/device'
import { scanCode } from '@/platform/device/scanCode'
import { setSystemInfo, useDeviceDouble, type DeviceDouble } from '@/platform/testing/device'

describe('device', () => {
  let device: DeviceDouble
  beforeEach(() => {
    device = useDeviceDouble()
  })

  // Only spaces are dropped: '+86 138 0013 8000' is opened as 'tel:+8613800138000', while hyphens
  // and the plus stay.
  it.each(['400-820-8820', '+86 138 0013 8000', '110'])('dials %s', (phoneNumber) => {
    makePhoneCall({ phoneNumber })
    expect(device.opened).toEqual([`tel:${phoneNumber.replace(/ /g, '')}`])
  })

  // '12' and the 21 ones fall just outside the 3 to 20 characters. '+- -' has four permitted
  // characters and fails only the separate check for a digit.
  it.each([
    ['a link', 'javascript:alert(1)'],
    ['a number with a query', '10086?body=x'],
    ['letters', '1-800-FLOWERS'],
    ['too short', '12'],
    ['too long', '1'.repeat(21)],
    ['no digit at all', '+- -'],
    ['empty', ''],
  ])('refuses to dial %s', (_case, phoneNumber) => {
    expect(() => makePhoneCall({ phoneNumber })).toThrow(Error)
    expect(device.opened).toEqual([])
  })

  // The page path has no scheme and fails to parse as a URL; the script and `tel:` addresses parse
  // but fail the protocol check.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['javascript:alert(1)', false],
    ['tel:10086', false],
    ['/pages/index/index', false],
  ])('opens only web addresses outside the app: %s (%s)', (url, opened) => {
    if (opened) runtime.openURL(url)
    else expect(() => runtime.openURL(url)).toThrow(Error)
    expect(device.opened).toEqual(opened ? [url] : [])
  })

  it('answers the system information set by the test', () => {
    setSystemInfo({ statusBarHeight: 44, platform: 'ios' })
    expect(getSystemInfoSync()).toMatchObject({ statusBarHeight: 44, platform: 'ios', windowWidth: 390 })
  })

  it('round-trips the clipboard and scans what the test holds up', async () => {
    await setClipboardData({ data: 'ORDER-1' })
    expect(await getClipboardData()).toEqual({ data: 'ORDER-1' })
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail not supported' })
    device.scanResult = 'https://example.com/s?t=1'
    await expect(scanCode()).resolves.toEqual({ result: 'https://example.com/s?t=1' })
  })
})
