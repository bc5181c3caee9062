// Page components by route; a route whose screen is not built yet opens the
// pending page, which shows its title and a way back.
import type { Component } from 'vue'
import type { Route } from './pages'

// Only the routed files: every entry is a loader and its chunk's preload list.
const modules = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/workbench/components/{WbScrollView,WbList,VirtualScroll,NameInput,wb-search,wb-file,wb-folder,wb-listcontent}.vue',
  '!./pages/templates/author/**',
  '!./pages/**/*Field.vue',
  './components/{StartPage/StartPage,Guide/Template,Score/Score,Upgrade/Upgrade,ToastPlus/ToastPlus}.vue',
  './components/{SpinPlus/SpinPlus,PopUp/Activity,ActionSheet/ActionSheet,NoticeTips/NoticeTips}.vue',
  './components/{AIPrescene/PresceneDialog,AIPreScene/PreScenePopup,AI/AIProtocol,FileLoading/FileLoading}.vue',
])

/** Whether the route has its own screen (else it opens the pending page). */
export function hasScreen(route: Route): boolean {
  return `./${route}.vue` in modules
}

export function loadScreen(route: Route): Promise<{ default: Component }> {
  const own = modules[`./${route}.vue`]
  return own ? own() : import('./platform/PendingPage.vue')
}
