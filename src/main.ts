// Entry of the app bundle.
import { startApp } from './startup'
import { firstListsIn } from './pages/mainPackage/index/firstLists'

// On a signed-in technician's cold start index.html has asked for the
// hall's first lists already: the app starts once they are in (briefly at
// most), so that the hall opens with its orders.
void firstListsIn().then(() => startApp('#app'))
