import { createApp } from 'vue'
import App from './App.vue'
import { settings } from './config'
import { store } from './store'
import { launch } from './launch'
import { $qelEventSubscription } from './app-context'
import * as nav from './platform/navigation'
import { eventBus } from './plugins/EventEmitter'

const app = createApp(App)
app.config.errorHandler = (err) => {
  console.error('uncaught', err instanceof Error ? err.message : err)
}
app.mount('#app')

// Tests reach the app's objects only when their settings ask for it.
if (settings.testHooks) {
  ;(window as unknown as Record<string, unknown>).__plotvane = { store, nav, eventBus, $qelEventSubscription }
}

void launch()
