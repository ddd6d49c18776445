/*
 * Checks that worlds built from equal seeds repeat their random draws while seeds 5 and 6 differ,
 * and that a user found by phone passes the password check with the configured password and fails
 * it with another one.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from './index.ts'

describe('world', () => {
  const draws = (seed: number) => {
    const { random } = createWorld(seed)
    return Array.from({ length: 5 }, () => random.int(1, 1000))
  }

  it('repeats its draws for the same seed, and only for it', () => {
    expect(draws(5)).toEqual(draws(5))
    expect(draws(6)).not.toEqual(draws(5))
  })

  it('signs in with the configured password, by phone', async () => {
    const { users } = createWorld(1, { password: 'open-sesame', smsCode: '000000' })
    const user = users.findByPhone('13900139000')
    expect(user?.uid).toBe(2)
    expect(await users.checkPassword(user!, 'open-sesame')).toBe(true)
    expect(await users.checkPassword(user!, 'vantoro123')).toBe(false)
    expect(users.findByPhone('13700000000')).toBeUndefined()
  })
})
