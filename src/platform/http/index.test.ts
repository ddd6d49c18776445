/*
 * Runs the JSON request, upload and download functions against an in-process msw server, so fetch
 * really runs and just the network behind it is replaced. Each test installs its own handlers,
 * makes the call and checks either the resolved answer or the rejected `{ errMsg }`. Where the
 * outgoing request matters, a handler reports it: echo() sends it back as JSON, while the upload
 * test stores it in local variables. Handlers are dropped after each test, so no test may count on
 * a route from an earlier one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { setupServer } from 'msw/node'
import { downloadFile, request, uploadFile } from '@/platform/http'

// the page's own origin: a browser shows a cross-origin answer's headers only when the server exposes them
const ROOT = 'http://localhost:8080/plat'
// Read bodies through clone(): a network installed by the shared test setup may see the same request.
const server = setupServer()

// A request without a matching handler becomes an error instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => server.resetHandlers())
afterAll(() => server.close())

/** Answers with what arrived: the address, the verb, the headers and the body text. */
function echo() {
  // http.all matches any verb, so one route serves the GET and the POST tests. The body is read
  // for verbs other than GET and HEAD, which carry none.
  server.use(
    http.all(`${ROOT}/echo`, async ({ request: sent }) =>
      HttpResponse.json({
        url: sent.url,
        method: sent.method,
        contentType: sent.headers.get('content-type'),
        token: sent.headers.get('authori-zation'),
        body: sent.method === 'GET' || sent.method === 'HEAD' ? null : await sent.clone().text(),
      }),
    ),
  )
}

describe('request', () => {
  it('puts GET data into the query with every key and value encoded', async () => {
    echo()
    // Unencoded, the `&` in the first value would start a new pair and the `#` would cut the query
    // short; it has to travel as `a%26b%3Dc%23d`. The undefined entry is skipped entirely, and the
    // number 2 arrives as the text '2'.
    const { statusCode, data } = await request({
      url: `${ROOT}/echo`,
      data: { q: 'a&b=c#d', 'k y': '中', page: 2, none: undefined },
    })
    expect(statusCode).toBe(200)
    const url = new URL((data as { url: string }).url)
    expect([...url.searchParams]).toEqual([
      ['q', 'a&b=c#d'],
      ['k y', '中'],
      ['page', '2'],
    ])
  })

  it.each([
    ['a query', `${ROOT}/echo?from=list`, [['from', 'list'], ['id', '5']]],
    ['a query and a fragment', `${ROOT}/echo?from=list#top`, [['from', 'list'], ['id', '5']]],
  ])('appends the query to a url with %s', async (_case, url, params) => {
    // In the fragment case the pair must go in before the `#`, giving `?from=list&id=5#top`. Added
    // at the very end, it would become part of the fragment and id would be missing from
    // searchParams.
    echo()
    const { data } = await request({ url, data: { id: 5 } })
    expect([...new URL((data as { url: string }).url).searchParams]).toEqual(params)
  })

  it('sends the data of other verbs as a JSON body with the given headers', async () => {
    echo()
    const { data } = await request({
      url: `${ROOT}/echo`,
      method: 'POST',
      data: { phone: '138', list: [1, 2] },
      header: { 'Authori-zation': 'Bearer t1' },
    })
    // The caller gave no content type, so application/json here is the default that request()
    // fills in for a JSON body.
    expect(data).toMatchObject({
      method: 'POST',
      contentType: 'application/json',
      token: 'Bearer t1',
      body: '{"phone":"138","list":[1,2]}',
    })
  })

  it('hands back a body that is not JSON as its text, with status and headers', async () => {
    server.use(
      http.get(`${ROOT}/page`, () =>
        new HttpResponse('<html>502 Bad Gateway</html>', { status: 502, headers: { 'X-Trace': 'abc' } }),
      ),
    )
    // A 502 resolves: HTTP error statuses are answers, and callers must check statusCode
    // themselves. The text fails JSON.parse and is handed back unchanged.
    const answer = await request({ url: `${ROOT}/page` })
    expect(answer.statusCode).toBe(502)
    expect(answer.data).toBe('<html>502 Bad Gateway</html>')
    expect(answer.header['x-trace']).toBe('abc')
  })

  it('rejects with errMsg when the answer is later than the time-out', async () => {
    server.use(
      http.get(`${ROOT}/slow`, async () => {
        // The 30 ms timer aborts the fetch long before this delay ends. The reason reads "timeout"
        // rather than "abort" because the timer sets its flag before aborting.
        await delay(500)
        return HttpResponse.json({ late: true })
      }),
    )
    await expect(request({ url: `${ROOT}/slow`, timeout: 30 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('rejects with errMsg on a network error', async () => {
    server.use(http.get(`${ROOT}/down`, () => HttpResponse.error()))
    // Turning the rejection into a value lets it be compared below; if the call resolved by
    // mistake, its answer would fail that comparison. The reason's wording comes from the fetch
    // implementation, so the pattern asks just for some non-blank text.
    const failure: unknown = await request({ url: `${ROOT}/down` }).catch((err: unknown) => err)
    expect(failure).toEqual({ errMsg: expect.stringMatching(/^request:fail \S/) })
  })
})

describe('uploadFile', () => {
  it('sends the file in its multipart field beside the form fields, without our content type', async () => {
    let form: FormData | undefined
    let contentType: string | null = null
    server.use(
      http.post(`${ROOT}/upload`, async ({ request: sent }) => {
        contentType = sent.headers.get('content-type')
        form = await sent.clone().formData()
        return new HttpResponse('{"status":200}', { status: 200 })
      }),
    )
    const picture = new Blob(['png-bytes'], { type: 'image/png' })
    // The JSON content type is passed on purpose: uploadFile must drop it, or the server would get
    // no boundary to split the form with. Form-type is an ordinary header and is not filtered out.
    const answer = await uploadFile({
      url: `${ROOT}/upload`,
      file: picture,
      name: 'pics',
      fileName: 'a.png',
      formData: { filename: 'pics' },
      header: { 'content-type': 'application/json', 'Form-type': 'app' },
    })
    // Unlike request(), an upload leaves its body as text even when it is valid JSON.
    expect(answer).toEqual({ statusCode: 200, data: '{"status":200}' })
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/)
    expect(form?.get('filename')).toBe('pics')
    const file = form?.get('pics')
    expect(file).toBeInstanceOf(File)
    // A plain Blob has no name, so this one shows that the upload wrapped it in a File named after
    // fileName.
    expect((file as File).name).toBe('a.png')
    expect(await (file as File).text()).toBe('png-bytes')
  })

  it('hands back a refusal as its plain text and rejects with errMsg on a network error', async () => {
    server.use(http.post(`${ROOT}/upload`, () => new HttpResponse('文件太大', { status: 403 })))
    const file = new Blob(['x'])
    await expect(uploadFile({ url: `${ROOT}/upload`, file, name: 'pics' })).resolves.toEqual({
      statusCode: 403,
      data: '文件太大',
    })
    // The handler added last is tried first, so this one takes over from the 403 route above.
    server.use(http.post(`${ROOT}/upload`, () => HttpResponse.error()))
    await expect(uploadFile({ url: `${ROOT}/upload`, file, name: 'pics' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
  })
})

describe('downloadFile', () => {
  it('hands back the blob and an object URL of it', async () => {
    server.use(http.get(`${ROOT}/a.png`, () => new HttpResponse('img', { headers: { 'Content-Type': 'image/png' } })))
    // The object URL is generated at run time, so just its scheme can be checked; the content is
    // checked through the blob.
    const { statusCode, blob, tempFilePath } = await downloadFile({ url: `${ROOT}/a.png` })
    expect(statusCode).toBe(200)
    expect(await blob.text()).toBe('img')
    expect(tempFilePath).toMatch(/^blob:/)
  })
})
