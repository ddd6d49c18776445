/*
 * Checks the tab bar calls by writing marks or visibility and reading the result back through
 * tabBarState. The state is one module-level object shared by the cases, so each case relies on
 * the reset to three items that runs before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  hideTabBar,
  hideTabBarRedDot,
  removeTabBarBadge,
  resetTabBar,
  setTabBarBadge,
  showTabBar,
  showTabBarRedDot,
  tabBarState,
} from './tabBar'

beforeEach(() => resetTabBar(3))

describe('tab bar marks', () => {
  it('keeps the text badge and the red dot apart', () => {
    setTabBarBadge({ index: 2, text: '5' })
    showTabBarRedDot({ index: 2 })
    hideTabBarRedDot({ index: 2 })
    expect(tabBarState().items[2]).toEqual({ badge: '5', redDot: false })
    showTabBarRedDot({ index: 2 })
    removeTabBarBadge({ index: 2 })
    expect(tabBarState().items[2]).toEqual({ redDot: true })
    expect(tabBarState().items[0]).toEqual({ redDot: false })
  })

  it('ignores an index outside the bar', () => {
    // With three items, 3 is one past the last index and -1 lies before the first. Both lookups
    // give undefined, so nothing is written and no item is added.
    setTabBarBadge({ index: 3, text: '1' })
    showTabBarRedDot({ index: -1 })
    expect(tabBarState().items).toEqual([{ redDot: false }, { redDot: false }, { redDot: false }])
  })

  it('hides and shows the bar, and starts shown and clear after a reset', () => {
    hideTabBar()
    expect(tabBarState().hidden).toBe(true)
    showTabBar()
    expect(tabBarState().hidden).toBe(false)
    hideTabBar()
    setTabBarBadge({ index: 0, text: '9' })
    resetTabBar(3)
    expect(tabBarState()).toEqual({ hidden: false, items: [{ redDot: false }, { redDot: false }, { redDot: false }] })
  })
})
