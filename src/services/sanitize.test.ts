// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cleanStyle, sanitizeHtml } from '@/services/sanitize'

/** The sanitised HTML as a browser would hold it. */
function parse(html: string): HTMLElement {
  // The element is never attached to a page. Setting `innerHTML` parses the sanitised text once
  // more, so the checks run on the tree that markup really makes and not on its spelling.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

/** Everything in a tree that could run, load or submit. */
function dangers(root: HTMLElement): string[] {
  // Findings are texts such as `a[href=...]`, so that a failing comparison with the empty list
  // names the element and the attribute that got through.
  const found: string[] = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'meta', 'link', 'base', 'svg', 'style'].includes(tag)) {
      found.push(`<${tag}>`)
    }
    for (const attr of Array.from(el.attributes)) {
      // Blanks go and case is folded before the tests below, so a scheme written as
      // `JaVa<tab>ScRiPt:` is still read as `javascript:`. The finding itself quotes the raw
      // value.
      const value = attr.value.replace(/\s/g, '').toLowerCase()
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Allowed are http(s), a single leading slash and inline picture data. `//evil.example/x` is
      // refused because the lookahead forbids a second slash. Picture data passes here for links
      // as well, which is why `href` has its own `data:` check after this one.
      if ((attr.name === 'href' || attr.name === 'src') && !/^(https?:\/\/|\/(?!\/)|data:image\/)/.test(value)) {
        found.push(`${tag}[${attr.name}=${attr.value}]`)
      }
      if (attr.name === 'href' && value.startsWith('data:')) found.push(`${tag}[href=data:]`)
      // A backslash counts as a finding because a CSS escape can spell a word the pattern looks
      // for: `\75rl(` reads as `url(`. The word `image` covers both `background-image` and
      // `image-set`.
      if (attr.name === 'style' && /url|expression|image|javascript|\\/.test(value)) found.push(`${tag}[style=${attr.value}]`)
      if (['class', 'id', 'target', 'srcset', 'action'].includes(attr.name)) found.push(`${tag}[${attr.name}]`)
    }
  }
  return found
}

describe('sanitizeHtml: hostile samples', () => {
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', '正文'],
    ['a picture with onerror', '<p>前<img src=x onerror=alert(1)>后</p>', '前后'],
    ['a real picture with onerror', '<img src="https://cdn.example.com/a.png" onerror="alert(1)">', ''],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a javascript: link hidden by case, blanks and a tab entity', '<a href=" JaVa&#x09;ScRiPt:alert(1)">点我</a>', '点我'],
    ['a data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">打开</a>', '打开'],
    ['a data: picture as a link', '<a href="data:image/svg+xml,<svg onload=alert(1)>">打开</a>', '打开'],
    ['a protocol-relative link', '<a href="//evil.example/x">去</a>', '去'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe><p>留下</p>', '留下'],
    ['an svg with onload', '<svg onload=alert(1)><circle r="1"/></svg><p>留下</p>', '留下'],
    ['a style that loads a javascript: url', '<p style="background:url(javascript:alert(1))">段落</p>', '段落'],
    ['a style that loads a picture', '<p style="background-image:url(https://evil.example/t.png)">段落</p>', '段落'],
    ['a style with an expression', '<p style="width:expression(alert(1))">段落</p>', '段落'],
    ['a style spelling url with an escape', '<p style="background-color:\\75rl(https://evil.example/t.png)">段落</p>', '段落'],
    ['a form', '<form action="https://evil.example/steal"><input name="pwd"><button>提交</button></form>', '提交'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>留下</p>', '留下'],
    ['an object and an embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf"><p>留下</p>', '留下'],
    ['a style sheet', '<style>body{display:none}</style><p>留下</p>', '留下'],
    ['a class and id taken from the app', '<div class="van-overlay" id="app" target="_top">覆盖</div>', '覆盖'],
    ['a picture set', '<img src="https://cdn.example.com/a.png" srcset="javascript:alert(1) 2x">', ''],
  ])('%s: nothing runs, the text stays', (_case, html, text) => {
    // Both checks are needed. An empty result would pass the first one, and text kept together
    // with live markup would pass the second. The expected text also shows that the content of a
    // script or style element goes with its tag, while the words of a removed form or button stay.
    const root = parse(html)
    expect(dangers(root)).toEqual([])
    expect(root.textContent).toBe(text)
  })

  it('keeps the harmless part of a mixed style', () => {
    // `background-image` is not among the permitted properties, so the middle declaration drops
    // out and its two neighbours are joined again with `; `.
    const root = parse('<p style="color: #e93323; background-image: url(https://evil.example/t.png); font-weight: bold">红</p>')
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color: #e93323; font-weight: bold')
  })
})

describe('sanitizeHtml: agreement text', () => {
  it('keeps headings, paragraphs, lists, bold text, tables, http(s) pictures and links as they are', () => {
    const html =
      '<h2>用户协议</h2><h3>一、总则</h3>' +
      '<p>欢迎使用 <strong>Vantoro</strong>，请您<b>仔细阅读</b>本协议。<br>第二行</p>' +
      '<ul><li>账号注册</li><li>账号安全</li></ul><ol><li>第一项</li><li>第二项</li></ol>' +
      '<table><thead><tr><th>项目</th></tr></thead><tbody><tr><td>运费</td></tr></tbody></table>' +
      '<p style="text-align: center; color: rgb(51, 51, 51)"><img src="https://cdn.example.com/a.png" alt="示意图">' +
      '<img src="http://cdn.example.com/b.jpg"><img src="/static/images/c.png"><img src="data:image/png;base64,iVBORw0KGgo="></p>' +
      '<p><a href="https://www.example.com/terms?a=1&amp;b=2">完整条款</a> <a href="/pages/users/privacy/index?type=3">隐私政策</a></p>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('lays the tag styles under the own style, through the same style check', () => {
    // The style given for `p` fails the check and leaves nothing, so the paragraph gets no `style`
    // attribute at all. For the picture the tag style comes first, so for the same property the
    // element's own later declaration would win.
    const out = sanitizeHtml('<p>文字</p><img src="https://cdn.example.com/a.png" style="border-radius: 4px">', {
      tagStyle: { img: 'width:100%;display:block', p: 'background:url(https://evil.example/t.png)' },
    })
    expect(out).toBe('<p>文字</p><img src="https://cdn.example.com/a.png" style="width: 100%; display: block; border-radius: 4px">')
  })

  it('keeps a video of an http(s) or own address, with controls and the tag style, and nothing that plays it by itself', () => {
    // Four videos go in and two come out. The last two lose their `src` in the attribute hook, and
    // the hook that runs after it removes a video without an address.
    const out = sanitizeHtml(
      '<video src="https://cdn.example.com/v.mp4" poster="javascript:alert(1)" autoplay onplay="alert(2)"></video>' +
        '<video src="/demo-images/v.webm" controls></video>' +
        '<video src="javascript:alert(3)"></video><video src="data:video/mp4;base64,AAAA"></video>',
      { tagStyle: { video: 'width:100%;height:300px;display:block' } },
    )
    const box = document.createElement('div')
    box.innerHTML = out
    // Each video becomes a plain object of its attributes, so `toEqual` compares the whole set: a
    // left-over `autoplay`, `poster` or `onplay` would fail the test, whatever the attribute
    // order.
    const videos = Array.from(box.querySelectorAll('video')).map((v) =>
      Object.fromEntries(Array.from(v.attributes).map((a) => [a.name, a.value])),
    )
    // The first video had no `controls`; the sanitiser adds it to each one it keeps.
    const kept = { controls: '', style: 'width: 100%; height: 300px; display: block' }
    expect(videos).toEqual([
      { src: 'https://cdn.example.com/v.mp4', ...kept },
      { src: '/demo-images/v.webm', ...kept },
    ])
  })

  // These values return before a purifier is needed, so the result does not depend on the document
  // model.
  it.each([undefined, null, 12, ''])('turns %j into nothing', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('cleanStyle', () => {
  // Property names are lower-cased while values keep their case, hence `color: Red`, and the empty
  // pieces between semicolons have no colon and are skipped. `calc` may be called but `var` and
  // `image-set` may not. A comment fails because `/` and `*` are outside the permitted characters.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['COLOR:Red;;', 'color: Red'],
    ['position: fixed; z-index: 9999; top: 0', ''],
    ['width: calc(100% - 10px); color: var(--x)', 'width: calc(100% - 10px)'],
    ['font-family: "PingFang SC", sans-serif', 'font-family: "PingFang SC", sans-serif'],
    ['background-color: image-set("x.png" 1x)', ''],
    ['color: red /* */', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
