// The paging of the technician side's lists. One composable owns a list: its
// rows, its total, the page a further request asks for, the in-flight guard,
// the generation and the list's state; a page hands it one fetcher, renders
// `list`, and binds the footer (components/listState) to it. A page adds only
// its side effects (badges, toasts); it never writes the paging state.
//
// The first page replaces the list (fewer than PAGE_SIZE rows end it). A
// further page asks for `loadMorePage`, 2 after every first page and one more
// after each non-empty page; an empty page ends the list, any other is
// appended. One further page is in flight at a time (`loadMorePageActive`).
// Every first page and every reset starts a new generation: a reply asked for in an older one is dropped,
// so a late page never lands in the list that replaced its own.
//
// A first page that fails keeps the rows already shown. With none shown the
// list is `failed`: the footer piece says the load failed (never "no data",
// which would be a false answer) and its tap runs `retry`, the page's own
// first-page load when it gave one.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { apiReply, pageData } from '@/api/types'

/** The footer's state as the list pages name it. */
export type ListStatus = 'loadmore' | 'loading' | 'nomore'

/**
 * idle: more rows may come; loading: a further page is on its way; done: the
 * list has ended; failed: the last further page failed (the next reach-bottom
 * asks for it again).
 */
export type ListState = 'idle' | 'loading' | 'done' | 'failed'

/** Footer texts of the list states. */
export const loadText: Readonly<Record<ListStatus, string>> = Object.freeze({
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '没有更多了',
})

/** Rows per page on the list screens. */
export const PAGE_SIZE = 10

/** One page of a list: its rows and the rows in all pages. */
export interface Page<Row> {
  rows: Row[]
  total: number
}

/** The page a list reply carries; a reply without a row list is an empty page. */
export function pageOf<Row>(reply: apiReply<pageData<Row>> | null | undefined): Page<Row> {
  const d = reply?.data
  return { rows: Array.isArray(d?.data) ? d.data : [], total: Number(d?.total) || 0 }
}

export interface PagingOptions {
  /** The list shows its first page only: reaching the bottom ends it without asking. */
  firstPageOnly?: boolean
  /** A first page leaves the footer as it was: a short one does not end the list, the next empty page does. */
  keepFooter?: boolean
  /** The page's own first-page load (with its side effects), which `retry` runs; without it `retry` asks for page 1 alone. */
  reload?: () => unknown
}

/** What the footer reads of a paged list. */
export interface PagingView {
  readonly list: Readonly<Ref<readonly unknown[]>>
  readonly state: Readonly<Ref<ListState>>
  /** The footer's state, from `state`: "loading" while a further page is out, "nomore" when done. */
  readonly listStatus: Readonly<Ref<ListStatus>>
  /** A first page is awaited: from the start until one settles or the list is reset, and while one is on its way. */
  readonly refreshing: Readonly<Ref<boolean>>
  /** The last first page failed and no rows are shown. */
  readonly failed: Readonly<Ref<boolean>>
  /** Loads the first page again as the page loads it; a failure shows as `failed`. */
  retry(): void
}

export interface Paging<Row> extends PagingView {
  readonly list: Readonly<Ref<readonly Row[]>>
  /** `total` of the last first page shown. */
  readonly total: Readonly<Ref<number>>
  /** The page a further-page request asks for. */
  readonly loadMorePage: Readonly<Ref<number>>
  /** False while a further page is on its way. */
  readonly loadMorePageActive: ComputedRef<boolean>
  /** Asks for page 1 and shows it; a failure keeps the list as it was and rejects. */
  firstPage(): Promise<void>
  /** Asks for the next page; does nothing while a page is on its way. Never rejects. */
  nextPage(): Promise<void>
  /** Empties the list; replies still on their way are dropped. */
  reset(): void
}

/** `fetchPage(n)` asks the server for page n. */
export function usePaging<Row>(fetchPage: (page: number) => Promise<Page<Row>>, options: PagingOptions = {}): Paging<Row> {
  const list = shallowRef<Row[]>([])
  const total = ref(0)
  const state = ref<ListState>('idle')
  const loadMorePage = ref(2)
  const inFlight = ref(false)
  const refreshing = ref(true)
  const firstFailed = ref(false)
  const failed = computed(() => firstFailed.value && list.value.length === 0)
  let generation = 0

  const rowsOf = (page: Page<Row> | undefined): Row[] => (Array.isArray(page?.rows) ? page.rows : [])

  function reset(): void {
    generation++
    list.value = []
    state.value = 'idle'
    loadMorePage.value = 2
    inFlight.value = false
    refreshing.value = false
    firstFailed.value = false
  }

  async function firstPage(): Promise<void> {
    const asked = ++generation
    refreshing.value = true
    // a further page still out belongs to the list this page replaces
    if (inFlight.value) {
      inFlight.value = false
      state.value = 'idle'
    }
    try {
      const page = await fetchPage(1)
      if (asked !== generation) return
      const rows = rowsOf(page)
      list.value = rows
      total.value = Number(page?.total) || 0
      firstFailed.value = false
      loadMorePage.value = 2
      if (!options.keepFooter) state.value = rows.length < PAGE_SIZE ? 'done' : 'idle'
    } catch (err) {
      if (asked === generation) firstFailed.value = true
      throw err
    } finally {
      if (asked === generation) refreshing.value = false
    }
  }

  async function nextPage(): Promise<void> {
    // nothing to go on from: the failed first page is asked for again by `retry`
    if (inFlight.value || failed.value) return
    if (options.firstPageOnly) {
      state.value = 'done'
      return
    }
    const asked = generation
    inFlight.value = true
    state.value = 'loading'
    try {
      const rows = rowsOf(await fetchPage(loadMorePage.value))
      if (asked !== generation) return
      if (rows.length === 0) {
        state.value = 'done'
      } else {
        list.value = list.value.concat(rows)
        state.value = 'idle'
        loadMorePage.value++
      }
    } catch {
      // the request function has told the user already
      if (asked === generation) state.value = 'failed'
    } finally {
      if (asked === generation) inFlight.value = false
    }
  }

  function retry(): void {
    const run = options.reload ?? firstPage
    // the page's load, or the request function, has told the user already
    void Promise.resolve(run()).catch(() => undefined)
  }

  const listStatus = computed<ListStatus>(() => (state.value === 'loading' ? 'loading' : state.value === 'done' ? 'nomore' : 'loadmore'))

  return {
    list: computed(() => list.value),
    total: computed(() => total.value),
    state: computed(() => state.value),
    refreshing: computed(() => refreshing.value),
    failed,
    listStatus,
    loadMorePage: computed(() => loadMorePage.value),
    loadMorePageActive: computed(() => !inFlight.value),
    firstPage,
    nextPage,
    reset,
    retry,
  }
}
