// What the app's start-up installs before any page opens.
import { installPageTable } from './platform/routes'
import { PLATFORM_PAGE_TABLE } from './pages'

installPageTable(PLATFORM_PAGE_TABLE)
