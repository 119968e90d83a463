// First: a screen linked to starts fetching while the app starts.
import './shell/earlyScreen'
import { createApp, watch } from 'vue'
import App from './App.vue'
import { pinia } from './store/pinia'
import { bootNavigation, exposeForTests, topPage, whenIdle } from './platform/nav'
import { dropFirstScreen, firstScreenRoute } from './platform/firstScreen'
import { myRouter } from './router'
import { whenQuiet } from './platform/settle'
import { clock } from './platform/timers'
import { startUp } from './shell/startUp'
import { whenOpeningDrawn } from './utils/openingDrawn'
import './app/kit.css'

const app = createApp(App)
app.use(pinia)
const started = startUp(app)

// Events of the app's window before start-up has arrived wait for it; its launch answers
// come each in a task of their own, after the first screen has been drawn.
const launch = bootNavigation({
  onShow: (o) => void started.then((s) => s.appLifecycle.onShow(o)),
  onHide: () => void started.then((s) => s.appLifecycle.onHide()),
  onExit: () => void started.then((s) => s.appLifecycle.onExit()),
})
app.mount('#app')
// The page's first screen (the opening screen drawn at build time) goes when another page shows.
watch(topPage, (top) => {
  if (top?.route !== firstScreenRoute()) dropFirstScreen()
})
// A screen that draws its first view late (the reader's restored page) says when it has.
void whenOpeningDrawn().then(dropFirstScreen)
void started.then((s) => {
  s.appLifecycle.onLaunch(launch)
  clock.setTimeout(() => s.appLifecycle.onShow(launch), 0)
})
exposeForTests({ myRouter, whenIdle, whenQuiet })
