import { createPinia } from 'pinia'
import { clearableStores } from './clearable'

/** The one store instance that holds every store by id. */
export const store = createPinia()
store.use(clearableStores)
