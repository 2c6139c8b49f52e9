import { describe, expect, it } from 'vitest'
import { loadText, usePaging, PAGE_SIZE } from './paging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A server with `total` rows; `asked` lists the pages requested. */
function server(total: number) {
  const asked: number[] = []
  const fetchPage = async (page: number) => {
    asked.push(page)
    const start = (page - 1) * PAGE_SIZE
    return rows(start + 1, Math.max(0, Math.min(PAGE_SIZE, total - start)))
  }
  return { asked, fetchPage }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e?: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('paging', () => {
  it('has the footer texts of the three states', () => {
    expect(loadText).toEqual({ loadmore: '上拉加载更多', loading: '努力加载中', nomore: '没有更多了' })
  })

  it.each([
    [3, 'nomore'],
    [9, 'nomore'],
    [10, 'loadmore'],
    [25, 'loadmore'],
    [0, 'nomore'],
  ])('a first page of a %i-row list ends with the footer %s', async (total, footer) => {
    const s = server(total)
    const p = usePaging(s.fetchPage)
    await p.firstPage()
    expect(s.asked).toEqual([1])
    expect(p.list.value).toHaveLength(Math.min(total, 10))
    expect(p.listStatus.value).toBe(footer)
    expect(p.loadMorePage.value).toBe(2)
  })

  it('pages through 23 rows: 10, then 10 and 3 appended, then an empty page ends the list', async () => {
    const s = server(23)
    const p = usePaging(s.fetchPage)
    await p.firstPage()
    await p.nextPage()
    await p.nextPage()
    expect(p.list.value.map((r) => r.id)).toEqual(rows(1, 23).map((r) => r.id))
    expect(p.listStatus.value).toBe('loadmore')
    expect(p.loadMorePage.value).toBe(4)

    await p.nextPage()
    expect(p.listStatus.value).toBe('nomore')
    expect(p.loadMorePage.value).toBe(4) // an empty page leaves it
    expect(s.asked).toEqual([1, 2, 3, 4])

    await p.firstPage() // a pull-down starts over
    expect(p.loadMorePage.value).toBe(2)
    expect(p.list.value).toHaveLength(10)
    expect(p.listStatus.value).toBe('loadmore')
  })

  it('lets one further page be in flight, shows "loading" meanwhile and re-arms after the reply', async () => {
    const d = deferred<{ id: number }[]>()
    const asked: number[] = []
    const p = usePaging((page) => (asked.push(page), d.promise))
    const first = p.nextPage()
    const second = p.nextPage()
    expect(asked).toEqual([2])
    expect(p.loadMorePageActive.value).toBe(false)
    expect(p.listStatus.value).toBe('loading')
    d.resolve(rows(11, 10))
    await Promise.all([first, second])
    expect(p.loadMorePageActive.value).toBe(true)
    expect(p.list.value).toHaveLength(10)
  })

  it('after a failed further page: guard re-armed, footer back to "loadmore", list and page kept, no rejection', async () => {
    let fail = true
    const s = server(30)
    const p = usePaging((page) => (fail && page > 1 ? Promise.reject(undefined) : s.fetchPage(page)))
    await p.firstPage()
    await expect(p.nextPage()).resolves.toBeUndefined()
    expect([p.loadMorePageActive.value, p.listStatus.value, p.loadMorePage.value, p.list.value.length]).toEqual([true, 'loadmore', 2, 10])
    fail = false
    await p.nextPage()
    expect(p.list.value).toHaveLength(20)
  })

  it('keeps the list when a first page fails, and reports the failure to the page', async () => {
    const s = server(12)
    let fail = false
    const p = usePaging((page) => (fail ? Promise.reject('网络出错') : s.fetchPage(page)))
    await p.firstPage()
    fail = true
    await expect(p.firstPage()).rejects.toBe('网络出错')
    expect(p.list.value).toHaveLength(10)
    expect(p.listStatus.value).toBe('loadmore')
  })

  it('drops a further page that was asked for before a new first page replaced the list', async () => {
    const late = deferred<{ id: number }[]>()
    const s = server(40)
    const p = usePaging((page) => (page === 2 && s.asked.length === 1 ? (s.asked.push(page), late.promise) : s.fetchPage(page)))
    await p.firstPage()
    const paging = p.nextPage()
    await p.firstPage() // pull-down while page 2 is out
    late.resolve(rows(11, 10))
    await paging
    expect(p.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(p.loadMorePage.value).toBe(2)
    expect(p.listStatus.value).toBe('loadmore')
    expect(p.loadMorePageActive.value).toBe(true)
  })

  it('treats a reply without a row list as an empty page', async () => {
    const p = usePaging(async () => undefined as unknown as { id: number }[])
    await p.nextPage()
    expect(p.listStatus.value).toBe('nomore')
    p.showFirstPage(null as unknown as { id: number }[])
    expect(p.list.value).toEqual([])
  })
})
