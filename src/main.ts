// First: a screen linked to starts fetching while the app starts.
import './shell/earlyScreen'
import { createApp } from 'vue'
import App from './App.vue'
import { pinia } from './store/pinia'
import { installApp, appLifecycle } from './app/startup'
import { bootNavigation, exposeForTests, whenIdle } from './platform/nav'
import { myRouter } from './router'
import { whenQuiet } from './platform/settle'

const app = createApp(App)
app.use(pinia)
installApp(app)

const launch = bootNavigation({
  onShow: (o) => appLifecycle.onShow(o),
  onHide: () => appLifecycle.onHide(),
  onExit: () => appLifecycle.onExit(),
})
appLifecycle.onLaunch(launch)
appLifecycle.onShow(launch)
app.mount('#app')
exposeForTests({ myRouter, whenIdle, whenQuiet })
