/*
 * Reads the news as a user would: hot articles, categories with their sub-categories, an article
 * and the product it links to. The list requests sent by the page are recorded in order, so the
 * test can tell which pages were asked for and when none was. Expected rows and visit counts come
 * from direct calls to the server. Such a call can itself count as a read, so the order of the
 * steps matters for the numbers.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, resetWorld, shot, signIn } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetWorld(request)
})

interface ArticleRecord {
  id: number
  title: string
  image_input: string[]
  visit: number
}

test('the news: hot articles, a category with its sub-categories paging to the end, an article sanitised with its product card and one more read', async ({ page, request }) => {
  await signIn(page, request)
  // Fetched so that the number of rows can be worked out from the data, pictureless articles left
  // out.
  const hot = ((await (await request.get('/api/article/hot/list')).json()) as { data: ArticleRecord[] }).data
  const asked: string[] = []
  // Attached before the page opens, so no early request is missed. It hears the page's own
  // requests, not those the test makes through request, and the hot list's path does not match.
  page.on('request', (r) => {
    if (r.url().includes('/api/article/list/')) asked.push(new URL(r.url()).pathname + new URL(r.url()).search)
  })
  await page.goto('/pages/news_list/index')
  const rows = page.getByTestId('news-row')
  // a hot article without pictures is not shown
  await expect(rows).toHaveCount(hot.filter((a) => a.image_input.length > 0).length)
  await expect(page.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.news__banner')).toBeVisible()
  await expectAccessible(page)
  await shot(page, 'hot')

  await page.getByRole('tab', { name: '潮玩资讯' }).click()
  // Opening the category has already chosen its first sub-category, whose articles fill the list.
  await expect(page.getByRole('button', { name: '新品速递' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '玩法攻略' })).toBeVisible()
  await expect(rows).toHaveCount(8)
  // rows by their count of pictures: one, two, five
  await expect(rows.first().locator('img')).toHaveCount(1)
  await expect(rows.nth(1).locator('img')).toHaveCount(2)
  await expect(rows.nth(3).locator('img')).toHaveCount(5)
  await shot(page, 'category')
  const scroller = page.locator('[data-screen="pages/news_list/index"] .vt-screen__scroll')
  // The list scrolls inside its own container, so scrolling the window would not reach its end.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(rows).toHaveCount(16)
  // Goes up and down again to reach the end a second time, which is what asks for page 3.
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => asked.length).toBe(3)
  // Polling has waited for the third request; the comparison then shows that each page was asked
  // for once and in order.
  expect(asked).toEqual(['/api/article/list/11?page=1&limit=8', '/api/article/list/11?page=2&limit=8', '/api/article/list/11?page=3&limit=8'])

  // a sub-category whose article without pictures is left out
  await page.getByRole('button', { name: '玩法攻略' }).click()
  await expect(rows).toHaveCount(2)
  // a category without sub-categories shows nothing and asks nothing
  const before = asked.length
  await page.getByRole('tab', { name: '店铺公告' }).click()
  await expect(rows).toHaveCount(0)
  // The count is compared with the one taken before the tap, so a request for this empty category
  // would show up here.
  expect(asked.length).toBe(before)

  await page.getByRole('tab', { name: '玩家故事' }).click()
  await expect(page.getByRole('button', { name: '开箱分享' })).toHaveAttribute('aria-pressed', 'true')
  // Taken before the article is opened, because its visit count is the starting point for the
  // numbers below.
  const story = ((await (await request.get('/api/article/list/21?page=1&limit=8')).json()) as { data: ArticleRecord[] }).data.find((a) => a.title.startsWith('玩家故事'))!
  await rows.filter({ hasText: story.title }).click()
  await expect(page).toHaveURL(`/pages/news_details/index?id=${story.id}`)
  await expect(page.getByRole('heading', { name: story.title })).toBeVisible()
  // The screen also shows the title cut to its first seven characters, followed by three dots.
  await expect(page.locator('[data-screen="pages/news_details/index"]').getByText(`${story.title.slice(0, 7)}...`)).toBeVisible()
  // Opening the article counts as a read, and the page shows the number with that read included.
  await expect(page.getByTestId('article-visit')).toHaveText(String(story.visit + 1))
  // the hostile markup of the article is gone
  const content = page.locator('.article__content')
  await expect(content).toContainText('一位老玩家和盲盒的三年')
  // Comes after the check for the article's text, so an article that has not arrived yet cannot
  // pass as one without such markup.
  await expect(content.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0)
  await expectAccessible(page)
  await shot(page, 'article')
  const after = ((await (await request.get(`/api/article/details/${story.id}`)).json()) as { data: { visit: number } }).data
  // Asking for the details is a read too. From a visit of 10, the page showed 11 and this call
  // brings it to 12.
  expect(after.visit).toBe(story.visit + 2)

  await page.getByRole('button', { name: /查看商品/ }).click()
  await expect(page).toHaveURL('/pages/goods_details/index?id=5')

  // back on the list, the marked tab's own articles are reloaded, not the hot ones
  await page.goBack()
  // Two steps back: from the product to the article, then from the article to the list.
  await page.goBack()
  await expect(page).toHaveURL('/pages/news_list/index')
  await expect(page.getByRole('tab', { name: '玩家故事' })).toHaveAttribute('aria-selected', 'true')
  // Five rows, with the opened story among them, show that the list belongs to the marked tab.
  await expect(rows).toHaveCount(5)
  await expect(rows.filter({ hasText: story.title })).toHaveCount(1)
})

test('an article opened without an id goes straight back', async ({ page, request }) => {
  await signIn(page, request)
  await page.goto('/pages/news_list/index')
  await expect(page.getByTestId('news-row').first()).toBeVisible()
  await page.goto('/pages/news_details/index')
  // The expected place is /pages/index/index, not the news list visited before: page.goto loads
  // the app anew instead of moving on within it.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})
