import { createApp as createVueApp } from 'vue'
import App from './App.vue'
import { settings } from './config'
import { store } from './store'
import { createApp, launch } from './launch'
import { $qelEventSubscription } from './app-context'
import * as nav from './platform/navigation'
import { installPageTable } from './platform/routes'
import { PLATFORM_PAGE_TABLE } from './pages'
import * as pageEvents from './platform/page-events'
import { eventBus } from './plugins/EventEmitter'
import { installErrorLogging, readLog, writeLog } from './hooks/log'
import { useImgPath } from './hooks/useImgPath'
import { installSensors } from './plugins/sensors'
import { installToast } from './hooks/toast'
// The first page for a guest, loaded with the app: it mounts with it, with no wait for its code.
import TemplateTab from './pages/templates/index.vue'

installPageTable(PLATFORM_PAGE_TABLE)
nav.pageCodeLoaded('pages/templates/index', TemplateTab)
const app = createVueApp(App)
app.config.globalProperties.$qelEventSubscription = $qelEventSubscription
app.config.globalProperties.useImgPath = useImgPath
app.config.globalProperties.writeLog = writeLog
createApp()
installErrorLogging(app)
nav.setNavigationErrorReporter((e) => reportPageError(e))
installSensors(app)
installToast(app)
// The app mounts with its first page, once the launch has its code: the first
// page's requests go out first, and the launch reads the window before anything is laid out.
void launch(() => app.mount('#app'))

function reportPageError(e: unknown): void {
  app.config.errorHandler?.(e, null, 'page hook')
}

const testHooks = { store, nav, eventBus, $qelEventSubscription, readLog, pageEvents }
/** What `window.__plotvane` holds when the settings turn the test hooks on. */
export type TestHooks = typeof testHooks

// Tests reach the app's objects only when their settings ask for it.
if (settings.testHooks) (window as { __plotvane?: TestHooks }).__plotvane = testHooks

declare module 'vue' {
  interface ComponentCustomProperties {
    $qelEventSubscription: typeof $qelEventSubscription
    useImgPath: typeof useImgPath
  }
}
