/**
 * `npx tsx scripts/demo-pictures.ts`: draws the pictures the seeded demo world names and writes
 * them under the app's public folder, from where the build ships them and the demo server serves
 * them. It asks the world itself which pictures it names (and the name of the record each one
 * belongs to), so a new picture in the world is drawn on the next run; one that no rule below
 * draws and that is not shipped yet (the hand-drawn draw-screen pictures are) fails the run.
 * A picture named `.webp` is the same drawing rendered in the machine's Chromium (see "rasters"
 * below). The output is the same on every run and depends only on this file and the fonts of
 * the machine that runs it; the files are committed, so a build needs no browser.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createDemoApp } from '../server/app.ts'
import { PICTURE_ROOT } from '../server/pictures.ts'
import { seededPictures } from '../server/seededPictures.ts'
import { inChromium, webpBytes } from './chromium.ts'
import { coverage, encodePng, hex, paint, roundedRect, stroke, type Rgba } from './png.ts'
import { withoutColourProfile } from './webp.ts'

// ------------------------------------------------------------------ drawing kit

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

function svg(width: number, height: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>\n`
}

function label(x: number, y: number, size: number, content: string, fill = '#fff', weight = 'bold'): string {
  return `<text x="${x}" y="${y}" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${size}" font-weight="${weight}" fill="${fill}">${esc(content)}</text>`
}

function gradient(id: string, [from, to]: Palette, vertical = false): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

type Palette = readonly [string, string]

const PALETTES: readonly Palette[] = [
  ['#ff8a65', '#e93323'],
  ['#4facfe', '#2f6fe0'],
  ['#43e97b', '#1aa179'],
  ['#a18cd1', '#7b4fd6'],
  ['#ffc24b', '#f08a00'],
  ['#ff8fb1', '#e0457b'],
  ['#3ad1d1', '#138a9e'],
  ['#8e9efc', '#4a55d6'],
]

/** A palette that stays with a name, so a product keeps its colours in every picture. */
function paletteOf(key: string): Palette {
  let hash = 0
  for (const ch of key) hash = (hash * 31 + ch.codePointAt(0)!) >>> 0
  return tone(hash)
}

/** The palette of a number, round the list. */
const tone = (n: number): Palette => PALETTES[n % PALETTES.length]!

const GREY: Palette = ['#c8c8c8', '#8a8a8a']

/** Pictograms in a 100×100 box, drawn in `ink`; `hole` is the colour behind them. */
const GLYPHS = {
  box: (ink: string, hole: string) =>
    `<rect x="18" y="40" width="64" height="48" rx="6" fill="${ink}"/><rect x="12" y="26" width="76" height="18" rx="5" fill="${ink}"/><rect x="46" y="26" width="8" height="62" fill="${hole}" opacity=".35"/>${label(50, 66, 30, '?', hole)}`,
  figure: (ink: string, hole: string) =>
    `<circle cx="30" cy="20" r="9" fill="${ink}"/><circle cx="70" cy="20" r="9" fill="${ink}"/><circle cx="50" cy="38" r="24" fill="${ink}"/><rect x="32" y="60" width="36" height="32" rx="14" fill="${ink}"/><circle cx="41" cy="38" r="4" fill="${hole}"/><circle cx="59" cy="38" r="4" fill="${hole}"/>`,
  bricks: (ink: string) =>
    [22, 46, 70].map((y, i) => `<rect x="${14 + i * 6}" y="${y}" width="${72 - i * 12}" height="20" rx="4" fill="${ink}" opacity="${1 - i * 0.2}"/>`).join('') +
    `<rect x="26" y="14" width="12" height="9" rx="2" fill="${ink}"/><rect x="62" y="14" width="12" height="9" rx="2" fill="${ink}"/>`,
  headphones: (ink: string) =>
    `<path d="M20 60 V50 a30 30 0 0 1 60 0 V60" fill="none" stroke="${ink}" stroke-width="8" stroke-linecap="round"/><rect x="12" y="54" width="20" height="32" rx="8" fill="${ink}"/><rect x="68" y="54" width="20" height="32" rx="8" fill="${ink}"/>`,
  bolt: (ink: string) => `<polygon points="58,8 22,56 46,56 38,92 78,40 54,40" fill="${ink}"/>`,
  cup: (ink: string) =>
    `<rect x="20" y="22" width="46" height="62" rx="8" fill="${ink}"/><path d="M66 36 h8 a12 12 0 0 1 0 24 h-8" fill="none" stroke="${ink}" stroke-width="7"/><rect x="16" y="14" width="54" height="10" rx="4" fill="${ink}"/>`,
  pen: (ink: string) =>
    `<g transform="rotate(40 50 50)"><rect x="42" y="8" width="16" height="64" rx="3" fill="${ink}"/><polygon points="42,72 58,72 50,90" fill="${ink}"/></g>`,
  lamp: (ink: string) =>
    `<polygon points="30,14 70,14 84,46 16,46" fill="${ink}"/><rect x="46" y="46" width="8" height="36" fill="${ink}"/><rect x="26" y="82" width="48" height="8" rx="4" fill="${ink}"/>`,
  pillow: (ink: string, hole: string) =>
    `<rect x="12" y="24" width="76" height="52" rx="22" fill="${ink}"/><path d="M26 50 h48" stroke="${hole}" stroke-width="3" stroke-dasharray="6 5" opacity=".6"/>`,
  gift: (ink: string, hole: string) =>
    `<rect x="16" y="40" width="68" height="48" rx="5" fill="${ink}"/><rect x="10" y="28" width="80" height="16" rx="4" fill="${ink}"/><rect x="45" y="28" width="10" height="60" fill="${hole}" opacity=".4"/><circle cx="40" cy="22" r="9" fill="none" stroke="${ink}" stroke-width="6"/><circle cx="60" cy="22" r="9" fill="none" stroke="${ink}" stroke-width="6"/>`,
  chest: (ink: string, hole: string) =>
    `<rect x="12" y="46" width="76" height="42" rx="6" fill="${ink}"/><path d="M12 48 V40 a38 22 0 0 1 76 0 V48 Z" fill="${ink}" opacity=".85"/><rect x="12" y="44" width="76" height="6" fill="${hole}" opacity=".4"/><rect x="44" y="42" width="12" height="16" rx="3" fill="${hole}"/>`,
  chestOpen: (ink: string, hole: string) =>
    `<circle cx="50" cy="40" r="30" fill="${ink}" opacity=".25"/><rect x="12" y="50" width="76" height="38" rx="6" fill="${ink}"/><path d="M16 46 L22 14 L84 22 L80 48 Z" fill="${ink}" opacity=".85"/><rect x="12" y="50" width="76" height="6" fill="${hole}" opacity=".4"/>${[30, 50, 70].map((x) => `<circle cx="${x}" cy="46" r="6" fill="#ffd54f"/>`).join('')}`,
  star: (ink: string) => `<polygon points="50,8 61,38 93,38 67,57 77,89 50,70 23,89 33,57 7,38 39,38" fill="${ink}"/>`,
  coin: (ink: string, hole: string) => `<circle cx="50" cy="50" r="38" fill="${ink}"/><circle cx="50" cy="50" r="28" fill="none" stroke="${hole}" stroke-width="4" opacity=".5"/>${label(50, 52, 30, '¥', hole)}`,
  ticket: (ink: string, hole: string) =>
    `<path d="M10 28 h80 v14 a8 8 0 0 0 0 16 v14 h-80 v-14 a8 8 0 0 0 0 -16 Z" fill="${ink}"/><path d="M36 30 v40" stroke="${hole}" stroke-width="3" stroke-dasharray="5 4"/>`,
  flag: (ink: string) => `<rect x="24" y="10" width="7" height="82" rx="3" fill="${ink}"/><path d="M31 14 h48 l-10 16 l10 16 h-48 Z" fill="${ink}"/>`,
} as const

type GlyphName = keyof typeof GLYPHS

/** The pictogram that suits a record by its name. */
function glyphFor(name: string): GlyphName {
  const rules: [RegExp, GlyphName][] = [
    [/盲盒|福袋/, 'box'],
    [/手办|公仔|摆件|挂件|猫|少女|侠客|精灵|伙伴|款/, 'figure'],
    [/积木/, 'bricks'],
    [/耳机/, 'headphones'],
    [/充电|数据线/, 'bolt'],
    [/杯|壶/, 'cup'],
    [/笔|手账|文具/, 'pen'],
    [/灯/, 'lamp'],
    [/抱枕|加湿器|家居/, 'pillow'],
    [/礼盒|礼品|礼券|红包/, 'gift'],
    [/宝箱/, 'chest'],
    [/余额|积分|钱/, 'coin'],
    [/券/, 'ticket'],
  ]
  return rules.find(([rule]) => rule.test(name))?.[1] ?? 'star'
}

/** A pictogram placed at (x, y) and `size` wide. */
function glyph(name: GlyphName, x: number, y: number, size: number, ink: string, hole: string): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})">${GLYPHS[name](ink, hole)}</g>`
}

/** Soft rings that keep a flat background from looking empty. */
function bubbles(width: number, height: number): string {
  const spots: [number, number, number][] = [
    [0.08, 0.2, 0.18],
    [0.92, 0.15, 0.12],
    [0.85, 0.88, 0.22],
    [0.15, 0.92, 0.1],
  ]
  const unit = Math.min(width, height)
  return spots.map(([x, y, r]) => `<circle cx="${Math.round(x * width)}" cy="${Math.round(y * height)}" r="${Math.round(r * unit)}" fill="#fff" opacity=".14"/>`).join('')
}

// ------------------------------------------------------------------ kinds of picture

/** A product shot: the product's pictogram on a light card, its name on a band below. */
function productCard(width: number, height: number, name: string, note = ''): string {
  const palette = paletteOf(name)
  const size = Math.round(Math.min(width, height) * 0.48)
  const band = Math.round(height * 0.2)
  return svg(
    width,
    height,
    gradient('bg', [palette[0], palette[1]]),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles(width, height)}` +
      `<circle cx="${width / 2}" cy="${Math.round((height - band) / 2)}" r="${Math.round(size * 0.72)}" fill="#fff" opacity=".22"/>` +
      glyph(glyphFor(name), Math.round((width - size) / 2), Math.round((height - band - size) / 2), size, '#fff', palette[1]) +
      `<rect y="${height - band}" width="${width}" height="${band}" fill="#fff" opacity=".92"/>` +
      label(width / 2, height - band / 2 - (note ? band * 0.14 : 0), Math.round(band * 0.3), name, palette[1]) +
      (note ? label(width / 2, height - band * 0.22, Math.round(band * 0.17), note, '#888', 'normal') : ''),
  )
}

/** How wide a text is set, in font sizes: a Chinese character is square, a Latin one about half. */
const textWidth = (text: string) => [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0)

/** A wide picture: a title and a line under it over a gradient, the pictogram at the right. */
function banner(width: number, height: number, title: string, line: string, palette = paletteOf(title), mark: GlyphName = glyphFor(title)): string {
  const pad = Math.round(height * 0.12)
  const size = Math.round(height * 0.6)
  const room = width - size - 3 * pad
  const textX = Math.round(pad + room / 2)
  const fit = (text: string, most: number) => Math.round(Math.min(most, room / Math.max(1, textWidth(text))))
  return svg(
    width,
    height,
    gradient('bg', palette),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles(width, height)}` +
      glyph(mark, width - size - pad, Math.round((height - size) / 2), size, '#fff', palette[1]) +
      label(textX, Math.round(height * (line ? 0.42 : 0.5)), fit(title, height * 0.2), title) +
      (line ? label(textX, Math.round(height * 0.66), fit(line, height * 0.1), line, '#fff', 'normal') : ''),
  )
}

/** A round icon: a pictogram, or the first character of its name, on a gradient disc. */
function icon(size: number, name: string, palette = paletteOf(name), mark?: GlyphName): string {
  const r = size / 2
  const inner = mark
    ? glyph(mark, Math.round(size * 0.22), Math.round(size * 0.22), Math.round(size * 0.56), '#fff', palette[1])
    : label(r, r + size * 0.02, Math.round(size * 0.42), [...name.replace(/^我的(?=.)/, '')][0] ?? '?')
  return svg(size, size, gradient('bg', palette), `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#bg)"/>${inner}`)
}

/** A tall or full background: a gradient with soft rings and, when given, a title near the top. */
function background(width: number, height: number, palette: Palette, title = ''): string {
  return svg(
    width,
    height,
    gradient('bg', palette, true),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles(width, height)}` + (title ? label(width / 2, Math.round(width * 0.16), Math.round(width * 0.08), title) : ''),
  )
}

/** An adventure map: a winding trail over the map's ground, its name at the top. */
function map(width: number, height: number, title: string, palette: Palette): string {
  const turns = Array.from({ length: 6 }, (_, i) => {
    const y = Math.round(height * (0.92 - i * 0.16))
    return `${i % 2 ? width * 0.75 : width * 0.25} ${y}`
  })
  const trail = `M${turns[0]} ` + turns.slice(1).map((p) => `S${width / 2} ${p.split(' ')[1]} ${p}`).join(' ')
  const trees = Array.from({ length: 10 }, (_, i) => {
    const x = Math.round(((i * 37) % 10) * (width / 10) + width / 20)
    const y = Math.round(height * (0.1 + ((i * 53) % 90) / 100))
    return `<circle cx="${x}" cy="${y}" r="${Math.round(width * 0.04)}" fill="#fff" opacity=".12"/>`
  }).join('')
  return svg(
    width,
    height,
    gradient('bg', palette, true),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${trees}` +
      `<path d="${trail}" fill="none" stroke="#fff" stroke-width="${Math.round(width * 0.035)}" stroke-linecap="round" stroke-dasharray="2 ${Math.round(width * 0.05)}" opacity=".7"/>` +
      label(width / 2, Math.round(width * 0.1), Math.round(width * 0.07), title),
  )
}

/** A poster background: a title and a line at the top, a white panel left for the code and the text. */
function poster(width: number, height: number, title: string, palette: Palette): string {
  const panel = Math.round(height * 0.3)
  return svg(
    width,
    height,
    gradient('bg', palette, true),
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${bubbles(width, height)}` +
      label(width / 2, Math.round(height * 0.12), Math.round(width * 0.08), 'Vantoro 潮玩盲盒') +
      label(width / 2, Math.round(height * 0.19), Math.round(width * 0.045), title, '#fff', 'normal') +
      glyph('box', Math.round(width * 0.3), Math.round(height * 0.26), Math.round(width * 0.4), '#fff', palette[1]) +
      `<rect x="${Math.round(width * 0.06)}" y="${height - panel - Math.round(width * 0.06)}" width="${Math.round(width * 0.88)}" height="${panel}" rx="${Math.round(width * 0.04)}" fill="#fff" opacity=".95"/>`,
  )
}

/** A showcase product's own shot: its name over its gradient, set in its ink, with two soft rings. */
function showcaseCard(name: string, [from, to, ink]: readonly [string, string, string]): string {
  return svg(
    750,
    750,
    gradient('g', [from, to]),
    `<rect width="750" height="750" fill="url(#g)"/><circle cx="585" cy="165" r="90" fill="${ink}" opacity="0.18"/><circle cx="150" cy="600" r="150" fill="${ink}" opacity="0.12"/>` +
      label(375, 375, 82, name, ink),
  )
}

/** The news ticker's badge: a loudspeaker and "快讯" on the brand's red. */
const newsLogo = () =>
  svg(120, 36, '', `<rect width="120" height="36" rx="8" fill="#E93323"/><path d="M14 13h6l8-6v22l-8-6h-6z" fill="#fff"/><text x="40" y="24" font-family="sans-serif" font-size="16" font-weight="700" fill="#fff">快讯</text>`)

/** The shop's logo, a raster: a white "V" on a rounded square of the brand's red. */
function logoPng(size: number): Buffer {
  const s = size / 240
  const [from, to] = [hex('#ff8a65'), hex('#e93323')]
  const pixels = paint(size, size, [
    (x, y) => {
      const t = Math.min(1, Math.max(0, (x + y) / (2 * size)))
      const c = coverage(roundedRect(x, y, 0, 0, size, size, 52 * s))
      return [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t, from[2] + (to[2] - from[2]) * t, c] as Rgba
    },
    (x, y) => {
      const d = Math.min(stroke(x, y, [72 * s, 76 * s], [120 * s, 172 * s], 34 * s), stroke(x, y, [168 * s, 76 * s], [120 * s, 172 * s], 34 * s))
      return [1, 1, 1, coverage(d)] as Rgba
    },
    (x, y) => [1, 0.84, 0.31, coverage(Math.hypot(x - 176 * s, y - 58 * s) - 14 * s)] as Rgba,
  ])
  return encodePng(size, size, pixels)
}

// ------------------------------------------------------------------ what each picture is

type Draw = (match: RegExpMatchArray, name: string) => string | Buffer

const SHOP_BANNERS: Record<string, [string, string]> = {
  '1': ['盲盒抽赏季', '惊喜隐藏款等你来抽'],
  '2': ['森林精灵上新', '治愈系盲盒 限时特惠'],
  '3': ['海洋之心', '深海系列 首发上架'],
}
const GROOMS: Record<string, string> = { '1': '精品推荐', '2': '热门榜单', '3': '首发新品', '4': '促销单品' }
const GOODS_NOTES: Record<string, string> = { '': '', '-2': '细节展示', '-detail': '正品保障 · 精美包装' }
/** The showcase products' shots: the name they carry, their gradient and their ink. */
const SHOWCASE: Record<string, [string, readonly [string, string, string]]> = {
  planet: ['星球探险家', ['#1e2a78', '#6a4c93', '#ffffff']],
  slipper: ['萌宠拖鞋', ['#ffd6e0', '#ff8fab', '#7a1f3d']],
  badge: ['周年徽章', ['#f6d365', '#fda085', '#5a3200']],
  card: ['兑换卡', ['#11998e', '#38ef7d', '#ffffff']],
  mecha: ['机甲战士', ['#434343', '#8e9eab', '#ffffff']],
  panda: ['熊猫家族', ['#e0e0e0', '#9e9e9e', '#1b1b1b']],
  submarine: ['深海潜航器', ['#0f4c75', '#3282b8', '#ffffff']],
  treasure: ['珍藏礼盒', ['#8e0e00', '#e52d27', '#fff3d6']],
}

/** The rules, tried in order; the first whose pattern fits a picture's path draws it. */
const RULES: readonly [RegExp, Draw][] = [
  [/^\/static\/images\/logo\.(?:png|webp)$/, () => logoPng(240)],
  [/\/shop\/goods-\d+(-2|-detail)?\.(?:svg|webp)$/, (m, name) => (m[1] === '-detail' ? productCard(750, 900, name, GOODS_NOTES[m[1]]) : productCard(600, 600, name, GOODS_NOTES[m[1] ?? ''] ?? ''))],
  [/\/shop\/cate-\d+\.(?:svg|webp)$/, (_m, name) => icon(150, name, paletteOf(name), glyphFor(name))],
  [/\/shop\/banner-(\d)\.(?:svg|webp)$/, (m) => banner(750, 350, ...(SHOP_BANNERS[m[1]!] ?? ['Vantoro', '']))],
  [/\/shop\/special-banner\.(?:svg|webp)$/, () => banner(750, 350, '新品首发', '新春限定礼盒 现已上架', tone(5))],
  [/\/shop\/news-logo\.webp$/, () => newsLogo()],
  [/^\/demo-images\/shop\/([a-z]+)\.webp$/, (m) => showcaseCard(...(SHOWCASE[m[1]!] ?? ['Vantoro', ['#ff8a65', '#e93323', '#ffffff']]))],
  [/\/shop\/special-bg\.(?:svg|webp)$/, () => background(750, 1334, ['#fff5ee', '#ffd8c2'])],
  [/\/shop\/groom-(\d)(?:-tile)?\.(?:svg|webp)$/, (m) => banner(750, 300, GROOMS[m[1]!] ?? '为你推荐', '好物精选 每日更新')],
  [/\/shop\/article-\d+\.svg$/, (_m, name) => banner(750, 400, name, 'Vantoro 资讯')],
  [/\/shop\/menu-[a-z]+\.(?:svg|webp)$/, (_m, name) => icon(96, name)],
  [/\/(?:shop\/tab-|footer\/)[a-z]+(-on)?\.(?:svg|webp)$/, (m, name) => icon(96, name, m[1] ? tone(0) : GREY)],
  [/\/shop\/reply-\d+\.svg$/, () => productCard(400, 400, '买家秀', '实拍图')],
  [/\/shop\/share\.svg$/, (_m, name) => banner(500, 400, name || 'Vantoro', '抽盲盒、逛好物', tone(0), 'box')],
  [/\/shop\/follow\.svg$/, () => productCard(430, 430, 'Vantoro 公众号', '长按识别 关注我们')],
  [/\/shop\/store-\d+\.svg$/, (_m, name) => banner(480, 320, name.replace('Vantoro ', ''), 'Vantoro 线下门店', paletteOf(name), 'flag')],
  [/\/shop\/coupon-popup\.svg$/, () => banner(600, 240, '今日优惠券', '领券下单更划算', tone(0), 'ticket')],
  [/\/shop\/coupon-new-user\.svg$/, () => banner(600, 240, '新人专享', '注册即领新人礼券', tone(5), 'gift')],
  [/\/images\/(?:avatar|service)(?:\/\d+)?\.svg$/, (_m, name) => icon(132, name || '玩家')],
  [/\/banner\/my\.svg$/, () => banner(690, 180, '开通会员', '专享折扣 积分加倍', tone(4), 'star')],
  [/\/chat\/\d+\.svg$/, () => productCard(480, 360, '售后凭证', '客服已收到')],
  // the floating service button: its record is named after its kind, not after what it does
  [/\/menu\/service\.webp$/, () => icon(96, '联系客服')],
  // the tab bars' line icons are the app's own drawings, shipped beside them as SVG
  [/^\/static\/images\/tabbar\/([a-z]+)\.webp$/, (m) => readFileSync(join(PICTURE_ROOT, `static/images/tabbar/${m[1]}.svg`), 'utf8')],
  [/\/(?:menu|vip|agent)\/[a-z]*\d*\.svg$/, (_m, name) => icon(96, name)],
  [/\/poster\/(\d)\.svg$/, (m, name) => poster(600, 960, name, tone(Number(m[1])))],
  [/\/images\/product\/\d+\.svg$/, (_m, name) => productCard(400, 400, name)],
  [/\/user_bg(\d)\.svg$/, (m) => background(750, 420, m[1] === '1' ? tone(0) : tone(3))],
  [/\/activity\/ach-\d+\.svg$/, (_m, name) => banner(600, 300, name, '集齐即可领奖')],
  [/\/activity\/final-chest(-open)?\.svg$/, (m) => icon(200, '宝箱', tone(4), m[1] ? 'chestOpen' : 'chest')],
  [/\/activity\/game-(\d)\.svg$/, (_m, name) => banner(690, 300, name, '闯关开宝箱', paletteOf(name), 'flag')],
  [/\/activity\/game-bg\.svg$/, () => background(750, 1334, ['#2b5876', '#4e4376'], '闯关活动')],
  [/\/activity\/map-(\d)\.svg$/, (m, name) => map(750, 1500, name, m[1] === '1' ? ['#7bc67b', '#2e7d4f'] : ['#6ec6ff', '#1e5fa8'])],
  [/\/activity\/stage-(\d+)\.svg$/, (m) => icon(160, `第${m[1]}关`, tone(Number(m[1])), 'flag')],
  [/\/activity\/result-(\d)\.svg$/, (m) => banner(600, 360, '开箱结果', '恭喜获得', tone(Number(m[1]) + 3), 'chestOpen')],
  [/\/activity\/lottery-head-(\d)\.svg$/, (m) => banner(750, 400, m[1] === '4' ? '评价抽奖' : '幸运抽奖', '好运连连 奖品多多', tone(m[1] === '4' ? 3 : 0), 'gift')],
  [/\/activity\/lottery-prize-\d+\.svg$/, (_m, name) => icon(120, name, paletteOf(name), name === '谢谢参与' ? 'star' : glyphFor(name))],
  [/\/activity\/product-(\d+)\.svg$/, (m) => productCard(240, 240, `奖品${m[1]}`)],
  [/\/activity\/raffle-\d+\.svg$/, (_m, name) => banner(690, 360, name, '0元参与 好礼免费拿', paletteOf(name), 'box')],
]

// ------------------------------------------------------------------ rasters

/**
 * The pictures named `.webp` are drawn as above and shipped as rasters: the homes draw some
 * forty pictures on their first screen, and each `<img>` SVG is a document of its own, laid out
 * and painted on the page's main thread in the very task in which the home's content appears (a
 * bitmap is decoded off that thread). Each is rendered by Chromium at about twice the largest
 * CSS width it is shown at on a 390 px-wide phone (a 2× screen), no larger: the bytes are what a
 * first screen waits for on a slow network.
 */
const RASTER_WIDTHS: readonly [RegExp, number][] = [
  [/\/logo\.webp$/, 190],
  [/\/shop\/goods-\d+\.webp$|^\/demo-images\/shop\/[a-z]+\.webp$/, 360],
  [/\/shop\/(?:banner-\d|special-banner|groom-\d)\.webp$/, 750],
  // the home shows a column's picture as a tile, and as a square icon 47 px high
  [/\/shop\/groom-\d-tile\.webp$/, 240],
  [/\/shop\/special-bg\.webp$/, 750],
  [/\/shop\/cate-\d+\.webp$/, 170],
  [/\/shop\/news-logo\.webp$/, 120],
  [/\/(?:shop\/menu-[a-z]+|menu\/service)\.webp$/, 96],
  [/\/(?:shop\/tab-|footer\/)[a-z]+(?:-on)?\.webp$/, 56],
  [/^\/static\/images\/tabbar\/[a-z]+\.webp$/, 56],
]
/**
 * WebP's quality: these drawings are gradients, flat shapes and large type, which look as their
 * drawings do down to 0.3 at twice the size they are shown at (at 0.2 blocks show along the
 * rings' edges and around the type). A product picture is 2.2 kB (4.4 kB at 0.8).
 */
const WEBP_QUALITY = 0.3

interface Raster {
  file: string
  /** the drawing, as an address an image can load */
  source: string
  width: number
}

/** In the page: the drawing at `width` (its height in proportion), as WebP. */
async function rasterise({ source, width, quality }: Omit<Raster, 'file'> & { quality: number }): Promise<string> {
  const picture = new Image()
  picture.src = source
  await picture.decode()
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = Math.round((width * picture.naturalHeight) / picture.naturalWidth)
  const g = canvas.getContext('2d')!
  g.imageSmoothingQuality = 'high'
  g.drawImage(picture, 0, 0, canvas.width, canvas.height)
  return canvas.toDataURL('image/webp', quality)
}

const sourceOf = (drawn: string | Buffer) =>
  typeof drawn === 'string' ? `data:image/svg+xml;charset=utf-8,${encodeURIComponent(drawn)}` : `data:image/png;base64,${drawn.toString('base64')}`

// ------------------------------------------------------------------ the run

const pictures = await seededPictures(createDemoApp())
const undrawn: string[] = []
const rasters: Raster[] = []
let written = 0
for (const [address, name] of [...pictures].sort(([a], [b]) => a.localeCompare(b))) {
  const file = join(PICTURE_ROOT, address)
  const rule = RULES.find(([pattern]) => pattern.test(address))
  if (!rule) {
    if (!existsSync(file)) undrawn.push(address)
    continue
  }
  mkdirSync(dirname(file), { recursive: true })
  const drawn = rule[1](address.match(rule[0])!, name)
  if (!address.endsWith('.webp')) {
    writeFileSync(file, drawn)
    written++
    continue
  }
  const width = RASTER_WIDTHS.find(([pattern]) => pattern.test(address))?.[1]
  if (width === undefined) throw new Error(`${address}: no width to draw it at`)
  rasters.push({ file, source: sourceOf(drawn), width })
}
if (rasters.length > 0) {
  await inChromium(async (page) => {
    for (const { file, source, width } of rasters) {
      const address = await page.evaluate(rasterise, { source, width, quality: WEBP_QUALITY })
      writeFileSync(file, withoutColourProfile(webpBytes(address)))
    }
  })
  written += rasters.length
}
console.log(`${written} pictures written under ${PICTURE_ROOT}`)
if (undrawn.length > 0) {
  console.error(`No rule draws these, and they are not shipped:\n${undrawn.join('\n')}`)
  process.exitCode = 1
}
