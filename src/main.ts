// Entry of the app bundle.
import { startApp } from './startup'

startApp('#app')
