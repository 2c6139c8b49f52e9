/*
 * Runs the paging composable against fake fetchers and reads its refs after each call. A fake
 * server answers at once and records the pages asked for; where the order of replies matters, a
 * test holds the promise itself and settles it when it likes. Calls are awaited before the refs
 * are read, except where the state during a request is the point. Servers and composables are made
 * inside the tests, so nothing carries over from one to the next. The last block covers the step
 * before paging, which turns a raw reply into a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadText, pageOf, usePaging, PAGE_SIZE, type Page } from './paging'

type Row = { id: number }
/**
 * Ids count from `from`: rows(11, 10) gives 11 to 20, the content of page 2, so the ids in a list
 * show which pages landed in it.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (r: Row[], total = r.length): Page<Row> => ({ rows: r, total })

/** A server with `total` rows; `asked` lists the pages requested. */
function server(total: number) {
  const asked: number[] = []
  const fetchPage = async (n: number) => {
    // Recorded before the promise is handed back, so a request shows in `asked` even while its
    // reply is still awaited.
    asked.push(n)
    const start = (n - 1) * PAGE_SIZE
    // With 23 rows, page 3 starts at 20 and holds min(10, 3) rows, ids 21 to 23. Page 4 starts at
    // 30, where 23 - 30 is negative and Math.max makes it an empty page that still reports 23.
    return page(rows(start + 1, Math.max(0, Math.min(PAGE_SIZE, total - start))), total)
  }
  return { asked, fetchPage }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e?: unknown) => void
  // The executor runs inside the constructor, so both functions are set before the return; the `!`
  // above tells the compiler so.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('paging', () => {
  it('has the footer texts of the three states', () => {
    expect(loadText).toEqual({ loadmore: '上拉加载更多', loading: '努力加载中', nomore: '没有更多了' })
  })

  it.each([
    { name: 'a 3-row list ends at its first page', total: 3, footer: 'nomore' },
    { name: 'a 9-row list ends at its first page', total: 9, footer: 'nomore' },
    { name: 'a list of exactly 10 rows may have more', total: 10, footer: 'loadmore' },
    { name: 'a 25-row list may have more', total: 25, footer: 'loadmore' },
    { name: 'an empty list ends at once', total: 0, footer: 'nomore' },
  ])('$name', async ({ total, footer }) => {
    const s = server(total)
    const p = usePaging(s.fetchPage)
    await p.firstPage()
    expect(s.asked).toEqual([1])
    expect(p.list.value).toHaveLength(Math.min(total, 10))
    // The length of the page decides, not `total`: 9 rows end the list, while 10 leave it open
    // although the total is 10 as well. Only the next, empty page would end that one.
    expect(p.listStatus.value).toBe(footer)
    expect(p.loadMorePage.value).toBe(2)
    expect(p.total.value).toBe(total)
    expect(p.refreshing.value).toBe(false)
  })

  it('pages through 23 rows: 10, then 10 and 3 appended, then an empty page ends the list', async () => {
    const s = server(23)
    const p = usePaging(s.fetchPage)
    await p.firstPage()
    await p.nextPage()
    await p.nextPage()
    expect(p.list.value.map((r) => r.id)).toEqual(rows(1, 23).map((r) => r.id))
    // The third page brought just 3 rows, yet the list stays open: a short page ends it only when
    // it is the first.
    expect(p.listStatus.value).toBe('loadmore')
    expect(p.loadMorePage.value).toBe(4)

    await p.nextPage()
    expect(p.listStatus.value).toBe('nomore')
    expect(p.state.value).toBe('done')
    expect(p.loadMorePage.value).toBe(4) // an empty page leaves it
    expect(s.asked).toEqual([1, 2, 3, 4])

    await p.firstPage() // a pull-down starts over
    // The list had ended at page 4; a first page sets the number back to 2 and takes the state out
    // of "done".
    expect(p.loadMorePage.value).toBe(2)
    expect(p.list.value).toHaveLength(10)
    expect(p.listStatus.value).toBe('loadmore')
  })

  it('lets one further page be in flight, shows "loading" meanwhile and re-arms after the reply', async () => {
    const d = deferred<Page<Row>>()
    const asked: number[] = []
    const p = usePaging((n) => (asked.push(n), d.promise))
    // Not awaited: the call runs up to its fetch and sets the guard, so the second call returns
    // without asking. It asks for page 2 because that is the starting value, even with no first
    // page loaded.
    const first = p.nextPage()
    const second = p.nextPage()
    expect(asked).toEqual([2])
    expect(p.loadMorePageActive.value).toBe(false)
    expect(p.listStatus.value).toBe('loading')
    d.resolve(page(rows(11, 10)))
    await Promise.all([first, second])
    expect(p.loadMorePageActive.value).toBe(true)
    expect(p.list.value).toHaveLength(10)
  })

  it('after a failed further page: guard re-armed, footer back to "loadmore", list and page kept, no rejection', async () => {
    let fail = true
    const s = server(30)
    // Page 1 passes even while `fail` is set, so only the further page breaks. It rejects with
    // undefined, as no error value is needed to end up in "failed".
    const p = usePaging((n) => (fail && n > 1 ? Promise.reject(undefined) : s.fetchPage(n)))
    await p.firstPage()
    await expect(p.nextPage()).resolves.toBeUndefined()
    // The number stays 2, so the next call asks for the same page again and no rows are skipped.
    expect([p.loadMorePageActive.value, p.listStatus.value, p.loadMorePage.value, p.list.value.length]).toEqual([true, 'loadmore', 2, 10])
    expect(p.state.value).toBe('failed')
    fail = false
    await p.nextPage()
    expect(p.list.value).toHaveLength(20)
  })

  it('keeps the list when a first page fails, and reports the failure to the page', async () => {
    const s = server(12)
    let fail = false
    const p = usePaging((n) => (fail ? Promise.reject('网络出错') : s.fetchPage(n)))
    await p.firstPage()
    fail = true
    // Unlike a further page, a first page hands the fetcher's error on to its caller.
    await expect(p.firstPage()).rejects.toBe('网络出错')
    expect(p.list.value).toHaveLength(10)
    expect(p.listStatus.value).toBe('loadmore')
    expect(p.refreshing.value).toBe(false)
  })

  describe('a first page that fails with nothing shown', () => {
    /** A server that fails while `down` is set; `asked` lists the pages requested. */
    function flaky() {
      const s = server(12)
      const state = { down: true }
      // While down, the server's own function is not reached, so the request is recorded here;
      // each request is counted once either way.
      const fetchPage = (n: number) => (state.down ? (s.asked.push(n), Promise.reject('网络出错')) : s.fetchPage(n))
      return { ...s, state, fetchPage }
    }
    // `retry` returns nothing to await. A zero timer fires after the pending promise callbacks, by
    // which time these immediate replies have been handled.
    const settled = () => new Promise((r) => setTimeout(r, 0))

    it('is a failed list, not an empty one: no further page is asked for, and a retry that succeeds shows the rows', async () => {
      const s = flaky()
      const p = usePaging(s.fetchPage)
      await expect(p.firstPage()).rejects.toBe('网络出错')
      expect([p.failed.value, p.refreshing.value, p.list.value.length]).toEqual([true, false, 0])
      // Returns at once because the list is `failed`; otherwise page 2 would become the start of
      // an empty list.
      await p.nextPage()
      expect(s.asked).toEqual([1])

      // a retry that fails again stays failed and never rejects
      p.retry()
      await settled()
      expect([p.failed.value, s.asked]).toEqual([true, [1, 1]])

      s.state.down = false
      p.retry()
      // Set before the fetch, so it can be read without waiting for the reply.
      expect(p.refreshing.value).toBe(true)
      await settled()
      expect([p.failed.value, p.list.value.length, p.listStatus.value]).toEqual([false, 10, 'loadmore'])
      await p.nextPage()
      expect(s.asked).toEqual([1, 1, 1, 2])
    })

    it('runs the page’s own load at a retry when it gave one', async () => {
      const s = flaky()
      // Names `p` before its declaration, which works because the function runs only at the retry.
      const reload = vi.fn(async () => {
        await p.firstPage()
      })
      const p = usePaging(s.fetchPage, { reload })
      await p.firstPage().catch(() => undefined)
      s.state.down = false
      p.retry()
      await settled()
      expect(reload).toHaveBeenCalledTimes(1)
      expect(p.list.value).toHaveLength(10)
    })

    it.each([
      { name: 'a failed refresh over rows shown keeps them and is no failed list', before: true, reset: false, failed: false },
      { name: 'a reset (another tab) clears the failure', before: false, reset: true, failed: false },
    ])('$name', async ({ before, reset, failed }) => {
      const s = flaky()
      const p = usePaging(s.fetchPage)
      if (before) {
        s.state.down = false
        await p.firstPage()
        s.state.down = true
      }
      await p.firstPage().catch(() => undefined)
      if (reset) p.reset()
      // `failed` needs a failed first page and an empty list: the 10 kept rows make it false in
      // one case, the flag cleared by the reset in the other.
      expect(p.failed.value).toBe(failed)
      expect(p.list.value).toHaveLength(before ? 10 : 0)
    })
  })

  it('drops a further page that was asked for before a new first page replaced the list', async () => {
    const late = deferred<Page<Row>>()
    const s = server(40)
    // Only the request right after the first page 1 finds one entry in `asked`, so that page 2
    // alone hangs.
    const p = usePaging((n) => (n === 2 && s.asked.length === 1 ? (s.asked.push(n), late.promise) : s.fetchPage(n)))
    await p.firstPage()
    const paging = p.nextPage()
    await p.firstPage() // pull-down while page 2 is out
    late.resolve(page(rows(11, 10)))
    await paging
    expect(p.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(p.loadMorePage.value).toBe(2)
    expect(p.listStatus.value).toBe('loadmore')
    // The second first page released the guard; the late reply belongs to an older generation and
    // touches neither guard nor state.
    expect(p.loadMorePageActive.value).toBe(true)
  })

  it('shows the newest first page when an older one answers after it', async () => {
    const older = deferred<Page<Row>>()
    const newer = deferred<Page<Row>>()
    const answers = [older.promise, newer.promise]
    // Replies go out in the order of the calls, whatever page is asked for.
    const p = usePaging(() => answers.shift()!)
    const a = p.firstPage()
    const b = p.firstPage()
    newer.resolve(page(rows(100, 3)))
    await b
    older.resolve(page(rows(1, 10)))
    await a
    expect(p.list.value.map((r) => r.id)).toEqual([100, 101, 102])
    // Comes from the newer page's 3 rows; the older one's 10 would have given "loadmore".
    expect(p.listStatus.value).toBe('nomore')
  })

  it('empties the list at a reset and drops the pages still on their way', async () => {
    const out = deferred<Page<Row>>()
    const s = server(30)
    const p = usePaging((n) => (n === 2 ? out.promise : s.fetchPage(n)))
    await p.firstPage()
    const paging = p.nextPage()
    p.reset()
    expect([p.list.value.length, p.listStatus.value, p.loadMorePage.value, p.loadMorePageActive.value]).toEqual([0, 'loadmore', 2, true])
    out.resolve(page(rows(11, 10)))
    await paging
    expect(p.list.value).toEqual([])
  })

  it('ends a first-page-only list at the bottom without asking', async () => {
    const s = server(25)
    const p = usePaging(s.fetchPage, { firstPageOnly: true })
    await p.firstPage()
    expect(p.listStatus.value).toBe('loadmore')
    // The first 10 rows left the footer open; reaching the bottom closes it without a fetch.
    await p.nextPage()
    expect(p.listStatus.value).toBe('nomore')
    expect(s.asked).toEqual([1])
  })

  it('treats a page without a row list as an empty page', async () => {
    const p = usePaging(async () => undefined as unknown as Page<Row>)
    await p.nextPage()
    expect(p.listStatus.value).toBe('nomore')
    await p.firstPage()
    expect(p.list.value).toEqual([])
  })
})

describe('page of a list reply', () => {
  it.each([
    { name: 'rows and total are read from data', reply: { code: 1, data: { data: rows(1, 2), total: '12' } }, want: { rows: rows(1, 2), total: 12 } },
    { name: 'a reply without data is an empty page', reply: { code: 0, info: '参数错误' }, want: { rows: [], total: 0 } },
    { name: 'rows that are not a list are no rows', reply: { code: 1, data: { data: {}, total: 3 } }, want: { rows: [], total: 3 } },
    { name: 'a total that is no number counts 0', reply: { code: 1, data: { data: [], total: 'x' } }, want: { rows: [], total: 0 } },
    { name: 'no reply at all is an empty page', reply: undefined, want: { rows: [], total: 0 } },
  ])('$name', ({ reply, want }) => {
    // The cast lets malformed replies past the parameter type. `code` plays no part: only `data`
    // is read.
    expect(pageOf(reply as never)).toEqual(want)
  })
})
