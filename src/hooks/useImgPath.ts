// The address of a public template asset. Kept apart from the other helpers:
// the app installs it at start, and the first page should carry nothing more.
import { CloudBucketUrl } from '../static/ts/constants'

/** The public bucket, the template's folder, the file name, joined by single slashes. */
export function useImgPath(url: string, fileName: string): string {
  const base = CloudBucketUrl.PUBLIC.replace(/\/+$/, '')
  const folder = String(url ?? '').replace(/^\/+|\/+$/g, '')
  const file = String(fileName ?? '').replace(/^\/+/, '')
  return [base, folder, file].filter((p) => p !== '').join('/')
}
