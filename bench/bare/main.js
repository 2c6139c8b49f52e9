// The bare page the cold-start benchmark holds the order hall against: the
// same Vue and Vant, the controls the hall shows, ten rows that need no server.
import { createApp } from 'vue'
import '../../src/styles/theme.css'
import Bare from './Bare.vue'

createApp(Bare).mount('#app')
