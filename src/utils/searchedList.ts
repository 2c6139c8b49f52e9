// A list with a search box on the paging piece: the fetcher is asked with the
// typed keyword; `getList` reloads the first page (a failure keeps the rows:
// the request function has told the user); `onKeyword` is the box's input,
// which reloads once the typing has stopped for SEARCH_DELAY_MS.
import { ref } from 'vue'
import { debounce, SEARCH_DELAY_MS, type TimerHost } from './debounce'
import { usePaging, type Page, type PagingOptions } from './paging'

export function useSearchedList<Row>(fetchPage: (page: number, keyword: string) => Promise<Page<Row>>, timers: TimerHost, options: PagingOptions = {}) {
  const keyword = ref('')
  const paging = usePaging<Row>((page) => fetchPage(page, keyword.value), options)

  async function getList() {
    try {
      await paging.firstPage()
    } catch {
      /* the request function has told the user; the rows stay */
    }
  }

  const search = debounce(() => void getList(), SEARCH_DELAY_MS, timers)

  function onKeyword(text: string) {
    keyword.value = text
    search()
  }

  return { keyword, paging, getList, onKeyword }
}
