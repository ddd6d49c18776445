/** One row of a ranking, as the ranking widget draws it. */
export interface RankRow {
  avatar: string
  nickname: string
  /** the figure the row is ranked by, as shown */
  value: string
}
