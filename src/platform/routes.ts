// The page table as the platform layer sees it. The app installs its own table
// at start-up, so the page stack never imports the pages above it.
import type { Component } from 'vue'

export interface SubWindow<R extends string = string> {
  id: string
  route: R
  style: Record<string, string>
}

export interface RouteSettings<R extends string = string> {
  tabIndex?: number
  quitOnBack?: boolean
  entry?: boolean
  nativeNavBar?: boolean
  animation?: 'fade-in' | 'none'
  transparent?: boolean
  bounce?: 'none'
  pullDownRefresh?: boolean
  subWindows?: SubWindow<R>[]
  subWindowPage?: boolean
  /**
   * Query keys that stay out of the address bar and the history on every
   * opening, and are never taken from an address typed, linked or reloaded.
   */
  privateQuery?: string[]
}

export interface RouteDef<R extends string = string> {
  route: R
  title: string
  settings: RouteSettings<R>
  /** Loads the page's component the first time it opens. */
  load: () => Promise<{ default: Component }>
}

export interface TabItem<R extends string = string> {
  index: number
  text: string
  route: R
  icon: string
  selectedIcon: string
}

export interface TabBarSettings<R extends string = string> {
  height: number
  backgroundColor: string
  borderColor: string
  fontSize: number
  color: string
  selectedColor: string
  iconWidth: number
  spacing: number
  list: readonly TabItem<R>[]
  /** The tab selected at start. */
  initialIndex: number
}

export interface PageTable {
  findRoute(route: string): RouteDef | undefined
  tabBar: TabBarSettings
}

let installed: PageTable | undefined

export function installPageTable(table: PageTable): void {
  installed = table
}

export function pageTable(): PageTable {
  if (!installed) throw new Error('navigation: no page table installed')
  return installed
}
