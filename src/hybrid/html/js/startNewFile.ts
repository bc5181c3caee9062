import { start } from './newFile'

void start({
  search: location.search,
  screen: { width: screen.width, height: screen.height, dpr: window.devicePixelRatio || 1 },
})
