// The paging of the technician side's lists: the first page replaces the
// list (fewer than PAGE_SIZE rows end it); a further page asks for
// `loadMorePage`, 2 after every first page and one more after each non-empty
// page; an empty page ends the list, any other is appended. Only one further
// page is in flight at a time (`loadMorePageActive`).
import { ref, type Ref } from 'vue'

export type ListStatus = 'loadmore' | 'loading' | 'nomore'

/** Footer texts of the list states. */
export const loadText: Readonly<Record<ListStatus, string>> = Object.freeze({
  loadmore: '上拉加载更多',
  loading: '努力加载中',
  nomore: '没有更多了',
})

/** Rows per page on the list screens. */
export const PAGE_SIZE = 10

export interface Paging<Row> {
  list: Ref<Row[]>
  listStatus: Ref<ListStatus>
  /** The page a further-page request asks for. */
  loadMorePage: Ref<number>
  /** True while no further-page request is in flight. */
  loadMorePageActive: Ref<boolean>
  /** Asks for page 1 and shows it; a failure leaves the list as it was and rejects. */
  firstPage(): Promise<void>
  /** Shows rows of a first page that the page asked for itself. */
  showFirstPage(rows: Row[]): void
  /** Asks for the next page; does nothing while one is in flight. Never rejects. */
  nextPage(): Promise<void>
}

function rowsOf<Row>(rows: unknown): Row[] {
  return Array.isArray(rows) ? (rows as Row[]) : []
}

/** `fetchPage(n)` asks the server for page n and gives its rows. */
export function usePaging<Row>(fetchPage: (page: number) => Promise<Row[]>): Paging<Row> {
  const list = ref([]) as Ref<Row[]>
  const listStatus = ref<ListStatus>('loadmore')
  const loadMorePage = ref(2)
  const loadMorePageActive = ref(true)
  // counts first pages shown, so that a further page asked for before the
  // list was replaced is not appended to the new list
  let generation = 0

  function showFirstPage(rows: Row[]): void {
    generation++
    const shown = rowsOf<Row>(rows)
    list.value = shown
    loadMorePage.value = 2
    listStatus.value = shown.length < PAGE_SIZE ? 'nomore' : 'loadmore'
  }

  async function firstPage(): Promise<void> {
    showFirstPage(await fetchPage(1))
  }

  async function nextPage(): Promise<void> {
    if (!loadMorePageActive.value) return
    loadMorePageActive.value = false
    listStatus.value = 'loading'
    const asked = generation
    try {
      const rows = rowsOf<Row>(await fetchPage(loadMorePage.value))
      if (asked !== generation) return
      if (rows.length === 0) {
        listStatus.value = 'nomore'
      } else {
        list.value = list.value.concat(rows)
        listStatus.value = 'loadmore'
        loadMorePage.value++
      }
    } catch {
      // the request function has told the user already
      if (asked === generation) listStatus.value = 'loadmore'
    } finally {
      loadMorePageActive.value = true
    }
  }

  return { list, listStatus, loadMorePage, loadMorePageActive, firstPage, showFirstPage, nextPage }
}
