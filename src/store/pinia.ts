// The one Pinia instance of the app. It is made active at once so that modules
// outside components (the listening engine, the app object) reach the same
// store before main.ts installs it with app.use(pinia).
import { createPinia, setActivePinia } from 'pinia'

export const pinia = createPinia()
setActivePinia(pinia)
