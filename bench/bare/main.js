// The floor the order hall's first screen is held against (cold-start.mjs,
// first-load.mjs): what that screen shows at start and nothing more, built
// the plainest way with the same Vue, Vant's base styles and the app's
// theme. It holds
// - the blue title bar, the two list tabs with their counts and the location
//   line (city button, "我在：" address, refresh mark) of the hall's band;
// - ten order cards with the hall's card markup and styles, from one request
//   for the rows (the hall's cards are the server's data too);
// - the plain tab bar with Vant's badges (no icon font: the app draws none);
// - Vant's loading box while the rows are awaited, as the hall shows it.
// No dialog, no empty state, no pull-down, no router, no picture the hall
// holds back until its list is drawn. Change it when the hall's first screen
// shows other controls, and only then.
import { createApp } from 'vue'
import 'vant/es/style/base.css'
import '../../src/styles/theme.css'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
