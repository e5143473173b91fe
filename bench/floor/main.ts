// The floor: Vue and the Vant pieces a home screen of this kind needs, nothing else.
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import Home from './Home.vue'

createApp(Home).mount('#app')
