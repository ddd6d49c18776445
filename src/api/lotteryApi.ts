import { callsOf } from '@/api/client'
import { lotteryCalls } from '@/api/tables/lottery'
import type { Answer } from '@/services/request'

const api = callsOf(lotteryCalls)

/** 2 points, 3 balance, 4 red packet, 5 coupon, 6 goods (claimed with an address); others have no label */
export type PrizeType = number

/** A prize of the grid; its position in the list is its cell. */
export interface LotteryPrize {
  id: number
  name: string
  image: string
  type: PrizeType
}

export interface Lottery {
  id: number
  /** the head picture */
  image: string
  prize: LotteryPrize[]
  /** the rules, plain text */
  content: string
  /** switches of the rules, all-wins and own-wins boxes: 1 shown */
  is_content: number
  is_all_record: number
  is_personal_record: number
}

/** A row of the recent wins (everybody's or the user's own). */
export interface LotteryWinRow {
  nickname: string
  /** the prize's name */
  name: string
  /** "YYYY-MM-DD HH:mm" */
  add_time: string
}

export interface LotteryData {
  lottery: Lottery
  /** the user's chances left */
  lottery_num: number
  all_record: LotteryWinRow[]
  user_record: LotteryWinRow[]
}

export interface LotteryDrawArgs {
  /** the lottery's id */
  id: number | string
  /** the lottery kind; the review lottery sends none */
  type?: number | string
}

/** A prize drawn. */
export interface LotteryWin {
  /** equal to the `id` of one prize of the grid */
  id: number
  type: PrizeType
  /** the win record, sent when claiming a goods prize */
  lottery_record_id: number
  name: string
  image: string
}

/** No draw took place: the user is asked to subscribe first. */
export interface LotterySubscribe {
  code: 'subscribe'
  url: string
}

export type LotteryDraw = LotteryWin | LotterySubscribe

/** True when a draw answer says that no draw took place. */
export function isSubscribe(draw: LotteryDraw): draw is LotterySubscribe {
  return (draw as LotterySubscribe).code === 'subscribe'
}

export interface LotteryClaim {
  /** the win record's id */
  id: number | string
  name: string
  phone: string
  detail: string
  /** province, city, district and detail joined without separators */
  address: string
}

export interface LotteryListQuery {
  /** from 1 */
  page: number
  limit: number
}

/** A win record of the user. */
export interface LotteryRecord {
  id: number
  type: PrizeType
  /** time of exchange; empty while not exchanged */
  receive_time: string
  prize: { image: string; name: string; type: PrizeType }
  deliver_info: { deliver_name: string; deliver_number: string }
}

/** The lottery of one kind ("1" grid lottery, "4" review lottery) with the user's chances and wins. */
export function getLotteryData(type: number | string): Promise<Answer<LotteryData>> {
  return api('getLotteryData', {}, { type })
}

/** Draws once. */
export function startLottery(data: LotteryDrawArgs): Promise<Answer<LotteryDraw>> {
  return api('startLottery', {}, data)
}

/** Claims a goods prize with a delivery address. */
export function receiveLottery(data: LotteryClaim): Promise<Answer<Record<string, never>>> {
  return api('receiveLottery', {}, data)
}

/** One page of the user's win records; fewer than `limit` rows ends the list. */
export function getLotteryList(data: LotteryListQuery): Promise<Answer<LotteryRecord[]>> {
  return api('getLotteryList', {}, data)
}
