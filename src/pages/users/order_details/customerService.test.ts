/*
 * Checks that serviceAddress keeps a link's own query, appends the user's details encoded, and
 * gives undefined for links that are not http(s).
 */
import { describe, expect, it } from 'vitest'
import { serviceAddress } from './customerService'

const user = { uid: 1, nickname: 'A&B=#1', phone: '13800138000', sex: 1, avatar: '/a.png', openid: 'o1' }

describe('the outside service address', () => {
  // The closing `&` in the expected starts pins uid to exactly 1 with more details after it;
  // without it, uid=12 would pass too.
  it.each([
    ['without a query', 'https://kf.example.com/chat', 'https://kf.example.com/chat?uid=1&'],
    ['with a query', 'https://kf.example.com/chat?shop=2', 'https://kf.example.com/chat?shop=2&uid=1&'],
  ])('adds the user after the address %s', (_, link, start) => {
    const address = serviceAddress(link, user)!
    expect(address.startsWith(start)).toBe(true)
    // a nickname with "&", "=" and "#" stays one value
    expect(Object.fromEntries(new URL(address).searchParams)).toMatchObject({ nickName: 'A&B=#1', phone: '13800138000', sex: '1', avatar: '/a.png', openid: 'o1' })
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', '/pages/index/index', ''])('opens nothing for %j', (link) => {
    expect(serviceAddress(link, user)).toBeUndefined()
  })
})
