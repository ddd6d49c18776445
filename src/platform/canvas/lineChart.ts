/**
 * A line chart drawn into a host element by uPlot: straight segments, hollow points with their
 * value above each, dashed grids, the y axis from 0 in 8 steps up to the largest value (at
 * least 30), whole-number labels, no legend, white ground. The chart is as wide as `inView`
 * categories per host width, so a longer series scrolls sideways inside the host (by touch),
 * starting at its left end.
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export interface LineChartData {
  categories: string[]
  values: number[]
}

export interface LineChartOptions {
  /** the visible width and the height, in CSS pixels */
  width: number
  height: number
  /** categories in view at a time */
  inView: number
  color: string
  fontSize: number
}

export interface LineChart {
  /** draws new data in place of the old */
  update(data: LineChartData): void
  destroy(): void
}

const STEPS = 8

/** The top of the y axis: at least 30, else the largest value rounded up so that 8 steps stay whole. */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter((v) => Number.isFinite(v)))
  if (largest <= 30) return 30
  return Math.ceil(largest / STEPS) * STEPS
}

/** Where no 2D canvas can be had (a test's document), nothing is drawn. */
const NO_CHART: LineChart = { update() {}, destroy() {} }

export function drawLineChart(host: HTMLElement, data: LineChartData, opts: LineChartOptions): LineChart {
  if (!document.createElement('canvas').getContext('2d')) return NO_CHART
  const font = `${opts.fontSize}px sans-serif`
  const dash = { stroke: '#e5e5e5', dash: [4, 4], width: 1 }
  let categories = data.categories
  let top = axisTop(data.values)

  const widthFor = (count: number) => Math.max(opts.width, Math.round((opts.width * count) / opts.inView))
  const series = (d: LineChartData): uPlot.AlignedData => [d.categories.map((_, i) => i), d.values]

  const plot = new uPlot(
    {
      width: widthFor(data.categories.length),
      height: opts.height,
      padding: [15, 15, 0, 15],
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
        y: { range: () => [0, top] },
      },
      axes: [
        {
          font,
          grid: dash,
          ticks: { show: false },
          splits: () => categories.map((_, i) => i),
          values: (_u, splits) => splits.map((i) => categories[i] ?? ''),
        },
        {
          font,
          grid: dash,
          ticks: { show: false },
          splits: () => Array.from({ length: STEPS + 1 }, (_, i) => (top / STEPS) * i),
          values: (_u, splits) => splits.map((v) => String(Math.round(v))),
        },
      ],
      series: [
        {},
        {
          stroke: opts.color,
          width: 2,
          points: { show: true, size: 8, width: 2, stroke: opts.color, fill: '#FFFFFF' },
        },
      ],
      hooks: {
        // the value of every point above it
        draw: [
          (u) => {
            const ctx = u.ctx
            const values = u.data[1] ?? []
            ctx.save()
            ctx.font = `${Math.round(opts.fontSize * uPlot.pxRatio)}px sans-serif`
            ctx.fillStyle = '#666'
            ctx.textAlign = 'center'
            values.forEach((value, i) => {
              if (value === null || value === undefined) return
              const x = u.valToPos(i, 'x', true)
              const y = u.valToPos(value, 'y', true)
              ctx.fillText(String(value), x, y - 8 * uPlot.pxRatio)
            })
            ctx.restore()
          },
        ],
      },
    },
    series(data),
    host,
  )
  plot.root.style.background = '#FFFFFF'

  return {
    update(next) {
      categories = next.categories
      top = axisTop(next.values)
      plot.setSize({ width: widthFor(next.categories.length), height: opts.height })
      plot.setData(series(next))
      host.scrollLeft = 0
    },
    destroy() {
      plot.destroy()
    },
  }
}
