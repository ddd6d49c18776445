/*
 * Pins the request of the home goods call for both shapes of its query, handing the cases to the
 * shared contract helper.
 */
import { describe } from 'vitest'
import * as home from '@/api/homeApi'
import { contractOf, get, GUEST, type Case } from '@/test/network'

/**
 * Empty texts such as `type: ''` are expected to stay in the query, and numbers to arrive as
 * texts.
 */
const homeCases: Case[] = [
  get(
    'getHomeProducts, hand-picked',
    () => home.getHomeProducts({ page: 1, limit: 10, type: '', ids: '3,1', selectType: 1 }),
    '/api/v2/diy/home_products',
    { page: '1', limit: '10', type: '', ids: '3,1', selectType: '1' },
    GUEST,
  ),
  get(
    'getHomeProducts, by category',
    () => home.getHomeProducts({ page: 1, limit: 5, type: 2, newsOrder: '', salesOrder: 'desc', selectId: 11, selectType: 0 }),
    '/api/v2/diy/home_products',
    { page: '1', limit: '5', type: '2', newsOrder: '', salesOrder: 'desc', selectId: '11', selectType: '0' },
    GUEST,
  ),
]

describe('homeApi', () => {
  contractOf(homeCases)
})
