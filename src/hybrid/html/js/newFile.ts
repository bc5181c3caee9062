// Script of the local new-document page: builds the blank package, has it signed
// and written with its thumbnail, and posts one answer to the app. The package
// builder lives in its own module so that it stays free of page globals.
import { CreateNewFile } from './newFilePackage'
import {
  NoAnswer,
  THUMBNAIL_DATA_URL,
  dataURLtoBlob,
  getCreateTime,
  getSign,
  isSuccess,
  objectKey,
  postAppMessage,
  readCustom,
  readEnvelope,
  readLocalQuery,
  request,
  serviceAddress,
  uploadFile,
  type HandoffUser,
} from './localPage'

export {
  CreateNewFile,
  PLVD_DEFLATE_LEVEL,
  PLVD_ENTRIES,
  PLVD_EXTENSION,
  PLVD_MEDIA_TYPE,
  escapeXmlAttr,
  parseLocalTime,
  plvdFileName,
  screenSizeText,
  toUtcText,
  type CreateNewFileOptions,
} from './newFilePackage'

export type NewFileAnswer = { status: 'success'; path: string } | { status: 'fail' } | { status: 'spaceFail' }

/**
 * The grid flag from the stored preference; "fail" when no answer came. An
 * answer that is not readable throws, which the flow turns into "fail" too.
 */
export async function getUserPrefer(user: HandoffUser): Promise<boolean | 'fail'> {
  let answer
  try {
    answer = await request(
      serviceAddress(`tvqor/preference/${encodeURIComponent(String(user.id))}`),
      { method: 'GET' },
      readEnvelope,
    )
  } catch (err) {
    if (err instanceof NoAnswer) return 'fail'
    throw err
  }
  if (!isSuccess(answer)) return false
  const content = answer.data?.content
  // A user who never stored a preference has none to read.
  if (content === undefined || content === null) return true
  if (typeof content !== 'string') throw new Error('preference is not JSON text')
  const record = JSON.parse(content) as unknown
  if (!record) return true
  return typeof record === 'object' && (record as { showGrid?: unknown }).showGrid === true
}

export interface NewFileEnv {
  search: string
  /** Screen size in layout pixels and the device pixel ratio. */
  screen: { width: number; height: number; dpr: number }
  now?: () => Date
  /** Posts the answer to the app; the web view's bridge unless given. */
  post?: (fields: Record<string, unknown>) => void
}

/** The page's whole flow; it never throws, every end is an answer. */
export async function createFile(env: NewFileEnv): Promise<NewFileAnswer> {
  try {
    const query = readLocalQuery(env.search)
    const user = readCustom(query.get('custom'))
    const fileName = query.get('fileName')
    const appVersion = query.get('appVersion')
    if (!fileName || !appVersion) return { status: 'fail' }
    const key = objectKey(user.userName, query.get('currentPath') ?? '', fileName)

    const grid = await getUserPrefer(user)
    if (grid === 'fail') return { status: 'fail' }

    const doc = new CreateNewFile({
      docName: fileName + '.plvd',
      screenW: env.screen.width * env.screen.dpr,
      screenH: env.screen.height * env.screen.dpr,
      createTime: getCreateTime(env.now?.() ?? new Date()),
      creater: user.nickName,
      qorVersion: appVersion,
      uGrid: grid,
    })
    const [blob] = await doc.createFile()

    const signed = await getSign(user, key, blob.size)
    if (signed === 'fail' || signed === 'spaceFail') return { status: signed }

    const written = await uploadFile({
      url: signed.obj,
      sign: signed.sign,
      file: blob,
      contentType: 'application/octet-stream',
    })
    // The thumbnail follows the document, even a failed one; its result is not used.
    if (typeof signed.img === 'string' && signed.img && typeof signed.img_up_sign === 'string') {
      await uploadFile({
        url: signed.img,
        sign: signed.img_up_sign,
        file: dataURLtoBlob(THUMBNAIL_DATA_URL),
        contentType: 'image/png',
      })
    }
    if (!written) return { status: 'fail' }
    return { status: 'success', path: key }
  } catch {
    return { status: 'fail' }
  }
}

/** Runs the page once: one answer per load, carrying the caller's request id. */
export async function start(env: NewFileEnv): Promise<void> {
  const reqId = readLocalQuery(env.search).get('reqId') ?? ''
  const answer = await createFile(env)
  const post = env.post ?? ((fields) => postAppMessage('newFile', fields))
  post({ ...answer, reqId })
}
