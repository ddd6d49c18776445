/**
 * A line chart drawn into a host element by uPlot: straight segments, hollow points with their
 * value above each, dashed grids, the y axis from 0 in 8 steps up to the largest value (at
 * least 30), whole-number labels, no legend, white ground. The plot is as wide as `inView`
 * categories per visible width, so a longer series scrolls sideways (by touch, or by the scroll
 * bar under it), starting at its left end. The y axis stands beside the scrolling plot and stays
 * in place, so every point keeps its scale in view.
 */
import uPlot from 'uplot'
import 'uplot/dist/uPlot.min.css'

export interface LineChartData {
  categories: string[]
  values: number[]
}

export interface LineChartOptions {
  /** the visible width (y axis included) and the height, in CSS pixels */
  width: number
  height: number
  /** categories in view at a time */
  inView: number
  color: string
  fontSize: number
  /** how a point's value is written above it (as it is, by default) */
  label?: (value: number) => string
}

export interface LineChart {
  /** draws new data in place of the old */
  update(data: LineChartData): void
  destroy(): void
}

const STEPS = 8
/** the width of the fixed y-axis column, the left margin included */
const AXIS_WIDTH = 44
const X_AXIS_HEIGHT = 30
const BAR_HEIGHT = 4
const BAR_GAP = 8

/** The top of the y axis: at least 30, else the largest value rounded up so that 8 steps stay whole. */
export function axisTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values.filter((v) => Number.isFinite(v)))
  if (largest <= 30) return 30
  return Math.ceil(largest / STEPS) * STEPS
}

/**
 * Where the scroll bar's thumb lies: its width and offset in pixels of a track `track` wide,
 * for a view of `view` pixels of `content` scrolled by `scrolled`. Nothing to scroll fills it.
 */
export function thumbOf(view: number, content: number, scrolled: number, track: number): { width: number; left: number } {
  if (content <= view || view <= 0) return { width: track, left: 0 }
  const width = Math.max(24, Math.round((track * view) / content))
  const share = Math.min(1, Math.max(0, scrolled / (content - view)))
  return { width, left: Math.round((track - width) * share) }
}

/** Where no 2D canvas can be had (a test's document), nothing is drawn. */
const NO_CHART: LineChart = { update() {}, destroy() {} }

function box(style: Partial<CSSStyleDeclaration>, className: string): HTMLDivElement {
  const el = document.createElement('div')
  el.className = className
  Object.assign(el.style, style)
  return el
}

export function drawLineChart(host: HTMLElement, data: LineChartData, opts: LineChartOptions): LineChart {
  if (!document.createElement('canvas').getContext('2d')) return NO_CHART
  const font = `${opts.fontSize}px sans-serif`
  const dash = { stroke: '#e5e5e5', dash: [4, 4], width: 1 }
  const label = opts.label ?? ((value: number) => String(value))
  const plotHeight = opts.height - BAR_HEIGHT - BAR_GAP
  const viewWidth = Math.max(1, opts.width - AXIS_WIDTH)
  let categories = data.categories
  let top = axisTop(data.values)

  // [y axis | scrolling plot] over [ | scroll bar]
  const frame = box({ position: 'relative', width: `${opts.width}px`, height: `${opts.height}px` }, 'line-chart')
  const axis = box({ position: 'absolute', left: '0', top: '0', width: `${AXIS_WIDTH}px`, height: `${plotHeight}px` }, 'line-chart__y-axis')
  const scroller = box(
    { position: 'absolute', left: `${AXIS_WIDTH}px`, top: '0', width: `${viewWidth}px`, height: `${plotHeight}px`, overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x' },
    'line-chart__scroller',
  )
  // the bar below stands for the native one, which phones hide while nothing moves
  scroller.style.setProperty('scrollbar-width', 'none')
  // the arrow keys scroll it too
  scroller.tabIndex = 0
  const track = box(
    { position: 'absolute', left: `${AXIS_WIDTH}px`, bottom: '0', width: `${viewWidth}px`, height: `${BAR_HEIGHT}px`, borderRadius: `${BAR_HEIGHT / 2}px`, background: '#ececec' },
    'line-chart__scrollbar',
  )
  track.dataset.testid = 'chart-scrollbar'
  const thumb = box({ position: 'absolute', top: '0', height: '100%', borderRadius: `${BAR_HEIGHT / 2}px`, background: opts.color }, 'line-chart__thumb')
  track.append(thumb)
  frame.append(axis, scroller, track)
  host.append(frame)

  const widthFor = (count: number) => Math.max(viewWidth, Math.round((viewWidth * count) / opts.inView))
  const series = (d: LineChartData): uPlot.AlignedData => [d.categories.map((_, i) => i), d.values]

  function placeThumb(): void {
    const { width, left } = thumbOf(scroller.clientWidth || viewWidth, scroller.scrollWidth, scroller.scrollLeft, viewWidth)
    thumb.style.width = `${width}px`
    thumb.style.left = `${left}px`
  }

  /** The y labels in the fixed column, level with the plot's grid lines. */
  function placeAxisLabels(u: uPlot): void {
    const plotTop = u.bbox.top / uPlot.pxRatio
    axis.replaceChildren(
      ...Array.from({ length: STEPS + 1 }, (_, i) => {
        const value = (top / STEPS) * i
        const text = box(
          { position: 'absolute', right: '6px', top: `${plotTop + u.valToPos(value, 'y') - opts.fontSize * 0.6}px`, font, lineHeight: '1.2', color: '#666', whiteSpace: 'nowrap' },
          'line-chart__y-label',
        )
        text.textContent = String(Math.round(value))
        return text
      }),
    )
  }

  const plot = new uPlot(
    {
      width: widthFor(data.categories.length),
      height: plotHeight,
      padding: [15, 15, 0, 0],
      legend: { show: false },
      cursor: { show: false },
      scales: {
        x: { time: false, range: (_u, min, max) => [min - 0.5, max + 0.5] },
        y: { range: () => [0, top] },
      },
      axes: [
        {
          font,
          size: X_AXIS_HEIGHT,
          grid: dash,
          ticks: { show: false },
          splits: () => categories.map((_, i) => i),
          values: (_u, splits) => splits.map((i) => categories[i] ?? ''),
        },
        {
          // its grid only: the labels stand in the fixed column beside the plot
          size: 0,
          gap: 0,
          grid: dash,
          ticks: { show: false },
          splits: () => Array.from({ length: STEPS + 1 }, (_, i) => (top / STEPS) * i),
          values: (_u, splits) => splits.map(() => ''),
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
        draw: [
          (u) => {
            // the value of every point above it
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
              ctx.fillText(label(value), x, y - 8 * uPlot.pxRatio)
            })
            ctx.restore()
            placeAxisLabels(u)
            placeThumb()
          },
        ],
      },
    },
    series(data),
    scroller,
  )
  plot.root.style.background = '#FFFFFF'
  frame.style.background = '#FFFFFF'

  scroller.addEventListener('scroll', placeThumb, { passive: true })

  // dragging the thumb scrolls the plot; a tap on the track moves one view that way
  let drag: { x: number; from: number } | undefined
  const perPixel = () => {
    const free = viewWidth - thumb.offsetWidth
    return free > 0 ? (scroller.scrollWidth - scroller.clientWidth) / free : 0
  }
  thumb.addEventListener('pointerdown', (event) => {
    event.stopPropagation()
    drag = { x: event.clientX, from: scroller.scrollLeft }
    thumb.setPointerCapture?.(event.pointerId)
  })
  thumb.addEventListener('pointermove', (event) => {
    if (drag) scroller.scrollLeft = drag.from + (event.clientX - drag.x) * perPixel()
  })
  const endDrag = () => (drag = undefined)
  thumb.addEventListener('pointerup', endDrag)
  thumb.addEventListener('pointercancel', endDrag)
  track.addEventListener('pointerdown', (event) => {
    if (event.target !== track) return
    const before = event.clientX - track.getBoundingClientRect().left < thumb.offsetLeft
    scroller.scrollBy({ left: before ? -scroller.clientWidth : scroller.clientWidth })
  })

  return {
    update(next) {
      categories = next.categories
      top = axisTop(next.values)
      plot.setSize({ width: widthFor(next.categories.length), height: plotHeight })
      plot.setData(series(next))
      scroller.scrollLeft = 0
      placeThumb()
    },
    destroy() {
      plot.destroy()
      frame.remove()
    },
  }
}
