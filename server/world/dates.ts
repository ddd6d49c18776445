/** Seconds in a day: the world counts time in seconds. */
export const DAY = 86400

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** A local date text of a time in seconds: "YYYY-MM-DD HH:mm:ss", cut to the parts asked for. */
export function dateText(seconds: number, parts: 'date' | 'minute' | 'second' = 'second', sep = '-'): string {
  const d = new Date(seconds * 1000)
  const date = [d.getFullYear(), pad(d.getMonth() + 1), pad(d.getDate())].join(sep)
  if (parts === 'date') return date
  const time = parts === 'minute' ? `${pad(d.getHours())}:${pad(d.getMinutes())}` : `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return `${date} ${time}`
}
