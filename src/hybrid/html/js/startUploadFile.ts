import { onHostCall } from '../../../platform/webview-frame'
import { createUploadPage } from './uploadFile'

const page = createUploadPage({ search: location.search })
const input = document.getElementById('inputer') as HTMLInputElement

input.addEventListener('change', () => {
  const file = input.files?.[0]
  // Cleared, so that picking the same file again is a change too.
  input.value = ''
  page.pick(file)
})

onHostCall({ setSafeName: (arg) => page.setSafeName(arg) })
