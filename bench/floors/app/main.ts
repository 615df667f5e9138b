// The front-end floor: the least an app on the same stack does to show one almanac day.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import DayView from './DayView.vue'

createApp(DayView).use(createPinia()).mount('#app')
