/*
 * Checks how screen addresses are read and written: parseUrl on its own, formatUrl and parseUrl as
 * a round trip, and launchUrl on the address held by an in-memory history.
 */
import { describe, expect, it } from 'vitest'
import { memoryHistory } from './history'
import { launchUrl, setHistoryDriver } from './stack'
import { formatUrl, parseUrl } from './url'

describe('parseUrl', () => {
  // '%2541' decodes once to '%41'; a second decoding would turn it into 'A'. '%E4%B8' is a cut-off
  // UTF-8 sequence that makes decodeURIComponent throw, so the text stays as written. In
  // '?a=%23b#c?d=1' the fragment is cut off before the query is split, so `d` never becomes a key.
  it.each([
    ['/pages/x/y?a=1&b=2', 'pages/x/y', { a: '1', b: '2' }],
    ['pages/x/y', 'pages/x/y', {}],
    ['/', '', {}],
    [`/pages/x/y?u=${encodeURIComponent('https://h.cn/p?a=1&b=2#top')}`, 'pages/x/y', { u: 'https://h.cn/p?a=1&b=2#top' }],
    ['/pages/x/y?eq=a=b&empty=&flag', 'pages/x/y', { eq: 'a=b', empty: '', flag: '' }],
    ['/pages/x/y?twice=%2541', 'pages/x/y', { twice: '%41' }],
    ['/pages/x/y?bad=%E4%B8&pct=100%', 'pages/x/y', { bad: '%E4%B8', pct: '100%' }],
    ['/pages/x/y?%E5%90%8D=%E5%80%BC', 'pages/x/y', { 名: '值' }],
    ['/pages/x/y?id=3#reviews', 'pages/x/y', { id: '3' }],
    ['/pages/x/y#top', 'pages/x/y', {}],
    ['/pages/x/y?a=%23b#c?d=1', 'pages/x/y', { a: '#b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('reads back what formatUrl wrote', () => {
    const query = { q: 'a&b=c#d', sp: 'x y+z', zh: '中文' }
    const url = formatUrl('/pages/x/y', query)
    expect(url).toBe('/pages/x/y?q=a%26b%3Dc%23d&sp=x%20y%2Bz&zh=%E4%B8%AD%E6%96%87')
    expect(parseUrl(url)).toEqual({ path: 'pages/x/y', query })
  })
})

describe('launchUrl', () => {
  it.each([
    ['/', { path: '', query: {} }],
    ['/pages/box_detail/detail?id=12&spread=7', { path: 'pages/box_detail/detail', query: { id: '12', spread: '7' } }],
    ['/pages/x/y?u=a%26b', { path: 'pages/x/y', query: { u: 'a&b' } }],
    ['/pages/box_detail/detail?id=12#prizes', { path: 'pages/box_detail/detail', query: { id: '12' } }],
  ])('reads the address the app was opened at: %s', (address, expected) => {
    // The driver has to be in place before launchUrl reads the address.
    setHistoryDriver(memoryHistory(address))
    expect(launchUrl()).toEqual(expected)
  })
})
