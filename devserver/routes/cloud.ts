// Product service: the cloud workbench. Listings of a real folder tree per account
// and the item operations on it, with the refusal texts that the client compares:
// most refusals come with HTTP 200; the two rename format refusals with HTTP 400.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  CONTROL_PREFIX,
  SERVICES,
  bodyOf,
  firstQuery,
  ok,
  queryOf,
  refusal,
  requireUser,
  type DevContext,
} from '../context'
import type { DevAccount } from '../state'
import {
  BIN_KEEP_MS,
  addFolder,
  baseName,
  cloudOf,
  contentsOf,
  docAt,
  folderOf,
  freePath,
  hasFolder,
  holdsOtherTypes,
  isoTime,
  objectInfo,
  parentOf,
  rootOf,
  serviceTime,
  signed,
  usedBy,
  validDocPath,
  validFolderPath,
  type CloudDoc,
  type CloudTree,
} from '../cloud-data'
import { CLOUD_TEXTS } from '../../src/service/cloud-texts'
import { shareLinkBase } from './share'

/**
 * Goes in front of each path given to `route` below; the test control route at the end is
 * registered on `app` directly and does without it.
 */
const Q = SERVICES.qor

/** The texts of the refusals, as the client compares them. */
export { CLOUD_TEXTS }

/**
 * What a handler returns becomes the response body, with status 200 unless it set another one on
 * `reply`. The account and its tree are already resolved when it runs.
 */
type Handler = (acc: DevAccount, tree: CloudTree, req: FastifyRequest, reply: FastifyReply) => unknown

/**
 * Turns a missing or wrongly typed field into '', so the handlers need one check for both cases.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Accepts a single value or a list, and numeric strings as well as numbers: "7" gives [7]. It is
 * all or nothing: an empty list, or one bad member as in [3, "x"], gives undefined rather than the
 * good part.
 */
function idList(v: unknown): number[] | undefined {
  const list = Array.isArray(v) ? v : v === undefined ? [] : [v]
  const ids = list.map((x) => Number(x))
  return ids.length > 0 && ids.every((n) => Number.isInteger(n) && n > 0) ? ids : undefined
}

/** "/" and "" both name the root of a move or copy. */
function targetFolder(v: unknown): string | undefined {
  // A missing or non-string target also becomes '' and so means the root. Only a malformed path
  // gives undefined, so callers must compare with undefined: '' is falsy but valid.
  const to = text(v)
  if (to === '/' || to === '') return ''
  return validFolderPath(to) ? to : undefined
}

/**
 * Builds a file row of the folder listing. Paths in the tree are relative to the account, and the
 * root is put in front only on the way out. Both signatures come from one `signed` call.
 */
function shownDoc(acc: DevAccount, doc: CloudDoc) {
  const s = signed(acc, doc)
  return {
    key: rootOf(acc) + doc.path,
    size: doc.size,
    lastModified: isoTime(doc.modified),
    info: objectInfo(acc, doc, { img_sign: s.img_sign, obj_sign: s.obj_sign }),
  }
}

/**
 * Takes documents out of the live tree only. The account's used storage is left alone, because the
 * caller keeps the same objects in a bin entry.
 */
function removeDocs(tree: CloudTree, docs: CloudDoc[]): void {
  for (const d of docs) tree.docs.delete(d.id)
}

/** Moves a folder with everything in it to another path. */
function moveFolder(tree: CloudTree, from: string, to: string): void {
  // Read before anything changes, since the loops below rewrite the paths. Only the leading part
  // is swapped: from "a/" to "b/", "a/x/p.plvd" becomes "b/x/p.plvd". Documents keep their ids, so
  // open records and shares still find them.
  const { docs, folders } = contentsOf(tree, from)
  for (const f of folders) tree.folders.delete(f)
  for (const f of folders) tree.folders.add(to + f.slice(from.length))
  for (const d of docs) d.path = to + d.path.slice(from.length)
}

/**
 * The copy gets its own id, the given time and edit rights, and no star even if the source has
 * one. Choosing a free path and adding the size to the used storage are left to the caller.
 */
function copyDoc(tree: CloudTree, doc: CloudDoc, path: string, now: number): CloudDoc {
  const copy: CloudDoc = {
    id: tree.nextId++,
    path,
    size: doc.size,
    modified: now,
    edit: true,
    bytes: doc.bytes,
    thumb: doc.thumb,
  }
  tree.docs.set(copy.id, copy)
  return copy
}

/**
 * Items in the bin still count as used: moving them there does not lower `used_storage`, only
 * destroying them does.
 */
function spaceLeft(acc: DevAccount): number {
  return acc.max_storage - acc.used_storage
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  // Wraps each service route with the user check, so a handler runs only with an account. The tree
  // is the one of the account that `requireUser` finds; the handlers themselves do not read
  // `:user_id`.
  const route = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: Handler) =>
    app.route({
      method,
      url: Q + path,
      handler: async (req, reply) => {
        const acc = requireUser(ctx, req, reply)
        // Returning the reply itself tells Fastify that the response goes out through it, so no
        // second body is sent.
        if (!acc) return reply
        return handler(acc, cloudOf(acc), req, reply)
      },
    })
  // For input refused with status 400. A handler that returns a plain `refusal(...)` instead
  // answers with 200, so swapping one for the other changes what the client sees.
  const invalid = (reply: FastifyReply, msg: string) => reply.code(400).send(refusal(msg))

  // ------------------------------------------------------------ listings

  // The direct children of one folder; a folder that does not exist lists empty.
  route('GET', 'oss/:user_id/qor', (acc, tree, req) => {
    const prefix = firstQuery(req, 'prefix') ?? ''
    if (!validFolderPath(prefix)) return refusal(CLOUD_TEXTS.prefixFormat)
    // Comparing the parent exactly is what limits the list to direct children: for "a/",
    // "a/p.plvd" is listed and "a/b/p.plvd" is not.
    const files = [...tree.docs.values()].filter((d) => folderOf(d.path) === prefix).map((d) => shownDoc(acc, d))
    const folders = [...tree.folders]
      .filter((f) => parentOf(f) === prefix)
      .sort()
      .map((f) => ({ prefix: rootOf(acc) + f }))
    return ok({ files, folders })
  })

  // Records of documents no longer in the tree are skipped, not deleted, so they show again once
  // the document is restored from the bin under its old id. The filter must come first: the lookup
  // in the last step relies on it.
  route('GET', 'oss/:user_id/obj/openrecord', (acc, tree) => {
    const records = tree.opens
      .filter((r) => tree.docs.has(r.obj_id))
      .sort((a, b) => b.opened_at - a.opened_at)
      .map((r) => ({
        id: r.id,
        obj_id: r.obj_id,
        opened_at: serviceTime(r.opened_at),
        obj: objectInfo(acc, tree.docs.get(r.obj_id)!),
      }))
    return ok(records)
  })

  route('GET', 'oss/:user_id/qor/obj/start', (acc, tree, req) => {
    // Unreadable numbers fall back to the defaults. A count of 0 is falsy and also gives 20, while
    // -5 is raised to 0 and gives an empty page.
    const offset = Math.max(0, Number(firstQuery(req, 'offset')) || 0)
    const count = Math.max(0, Number(firstQuery(req, 'count')) || 20)
    // `starredAt` is both the flag and the sort key, newest first. With 45 starred documents,
    // offset 40 and count 20 give the last 5, and the message is still "45".
    const starred = [...tree.docs.values()].filter((d) => d.starredAt).sort((a, b) => b.starredAt! - a.starredAt!)
    const page = starred
      .slice(offset, offset + count)
      .map((d) => ({ star_date: serviceTime(d.starredAt!), info: objectInfo(acc, d) }))
    // The total goes in msg, as text.
    return ok(page, String(starred.length))
  })

  route('GET', 'user/:user_id/qor/share', (acc, tree, req) => {
    const domain = shareLinkBase(ctx, req)
    // As with the open records, shares of documents outside the tree are hidden but kept. The path
    // is read from the document now, so a rename shows up here at once.
    const list = tree.shares
      .filter((s) => tree.docs.has(s.obj_id))
      .sort((a, b) => b.updated_at - a.updated_at)
      .map((s) => ({
        id: s.id,
        obj: rootOf(acc) + tree.docs.get(s.obj_id)!.path,
        updated_at: serviceTime(s.updated_at),
        url: `shares/${s.uuid}/`,
        uuid: s.uuid,
        domain,
      }))
    return ok(list)
  })

  route('GET', 'oss/:user_id/qor/recycled', (acc, tree) => {
    const now = Date.now()
    // The copy is needed because `sort` works in place and would reorder the stored bin. File
    // entries hold exactly one document, hence `docs[0]`; folder entries carry no info. The
    // remaining time is rounded down and stops at 0: 1500 ms left gives 1.
    const objects = tree.bin
      .slice()
      .sort((a, b) => b.deleted_at - a.deleted_at)
      .map((e) => ({
        object_type: e.object_type,
        id: e.id,
        obj_id: e.obj_id,
        src: rootOf(acc) + e.path,
        size: e.size,
        deleted_at: serviceTime(e.deleted_at),
        info: e.object_type === 'file' ? objectInfo(acc, e.docs[0]) : null,
        // Seconds until the bin removes the entry.
        remain_time: Math.max(0, Math.floor((e.deleted_at + BIN_KEEP_MS - now) / 1000)),
      }))
    return ok({ objects })
  })

  // The whole storage, documents only, with bare signatures. A search without a
  // word is refused: it would answer every document.
  route('GET', 'oss/:user_id/qor/search', (acc, tree, req, reply) => {
    const word = firstQuery(req, 'w')
    if (word === undefined || word === '') return invalid(reply, CLOUD_TEXTS.dataInvalid)
    const w = word.toLowerCase()
    // Only the last part of the path is searched, ignoring case, so a word found just in a folder
    // name matches nothing. The extension belongs to the name, so "plvd" matches every document.
    const found = [...tree.docs.values()].filter(
      (d) => d.path.endsWith('.plvd') && baseName(d.path).toLowerCase().includes(w),
    )
    return ok(
      found.map((d) => {
        const s = signed(acc, d)
        // In `info` the spread has to come first, so that the bare signatures replace any that
        // `objectInfo` supplies under the same names.
        return {
          key: rootOf(acc) + d.path,
          size: d.size,
          lastModified: serviceTime(d.modified),
          name: baseName(d.path),
          info: { ...objectInfo(acc, d), img_sign: s.imgSig, obj_sign: s.objSig, down_exp: s.expires },
        }
      }),
    )
  })

  // -------------------------------------------------------- folder moves

  // Renames and moves a folder (the rename sends no platform; the service does not care).
  route('POST', 'oss/:user_id/qor/dir/move', (_acc, tree, req, reply) => {
    const b = bodyOf(req)
    const from = text(b.from)
    const to = text(b.to)
    // The parent of the new path must already exist; a move does not create folders on the way.
    if (!validFolderPath(to) || to === '' || !hasFolder(tree, parentOf(to))) return invalid(reply, CLOUD_TEXTS.toFormat)
    if (!validFolderPath(from) || from === '' || !tree.folders.has(from)) return refusal(CLOUD_TEXTS.folderMissing)
    // Folder paths end in "/", so "a/" to "a/b/" is refused but "a/" to "ab/" is not. An unchanged
    // path is caught here too, before the check for an existing folder.
    if (to.startsWith(from)) return refusal(CLOUD_TEXTS.folderIntoItself)
    if (tree.folders.has(to)) return refusal(CLOUD_TEXTS.folderExists)
    if (holdsOtherTypes(tree, from)) return refusal(CLOUD_TEXTS.otherTypeCopy)
    moveFolder(tree, from, to)
    return ok()
  })

  // Copies a folder with everything in it; a name in use gets " (1)" and so on.
  route('POST', 'oss/:user_id/qor/dir/copy', (acc, tree, req, reply) => {
    const b = bodyOf(req)
    const from = text(b.from)
    const wanted = text(b.to)
    if (!validFolderPath(wanted) || wanted === '' || !hasFolder(tree, parentOf(wanted)))
      return invalid(reply, CLOUD_TEXTS.toFormat)
    if (!validFolderPath(from) || from === '' || !tree.folders.has(from)) return refusal(CLOUD_TEXTS.folderMissing)
    // Unlike a move, a copy onto its own path is allowed: `freePath` then finds it another name
    // beside the original.
    if (wanted.startsWith(from) && wanted !== from) return refusal(CLOUD_TEXTS.folderIntoItself)
    if (holdsOtherTypes(tree, from)) return refusal(CLOUD_TEXTS.otherTypeCopy)
    // Collected before the new folders are added, so the loops below never run into their own
    // copies. The space check also comes before the first change, so a refusal leaves the tree as
    // it was.
    const { docs, folders } = contentsOf(tree, from)
    const bytes = usedBy(docs)
    if (bytes > spaceLeft(acc)) return refusal(CLOUD_TEXTS.spaceFolder)
    const to = freePath((p) => tree.folders.has(p), wanted, true)
    const now = Date.now()
    for (const f of folders) tree.folders.add(to + f.slice(from.length))
    for (const d of docs) copyDoc(tree, d, to + d.path.slice(from.length), now)
    acc.used_storage += bytes
    return ok({ prefix: rootOf(acc) + to })
  })

  // ------------------------------------------------------ document rename

  route('POST', 'oss/:user_id/qor/obj/move', (_acc, tree, req, reply) => {
    const b = bodyOf(req)
    const from = text(b.from)
    const to = text(b.to)
    if (!validDocPath(to) || !hasFolder(tree, folderOf(to))) return invalid(reply, CLOUD_TEXTS.dataInvalid)
    const doc = docAt(tree, from)
    if (!doc) return refusal(CLOUD_TEXTS.fileMissing)
    // Must come before the next check, which would find the document itself and report its own
    // name as taken. The modified time stays as it is in this case.
    if (to === from) return ok()
    if (docAt(tree, to)) return refusal(CLOUD_TEXTS.fileExists)
    doc.path = to
    doc.modified = Date.now()
    return ok()
  })

  // ---------------------------------------------------------- new folder

  route('POST', 'oss/:user_id/qor/obj', (_acc, tree, req, reply) => {
    const prefix = text(bodyOf(req).prefix)
    if (!validFolderPath(prefix) || prefix === '') return invalid(reply, CLOUD_TEXTS.prefixFormat)
    // The parent has to exist already, unlike in the restore routes, which create missing folders
    // through `addFolder`.
    if (!hasFolder(tree, parentOf(prefix))) return refusal(CLOUD_TEXTS.folderMissing)
    if (tree.folders.has(prefix)) return refusal(CLOUD_TEXTS.folderExists)
    tree.folders.add(prefix)
    return ok()
  })

  // ------------------------------------------------------- recycle bin

  // A folder to the bin, by its full prefix.
  route('POST', 'oss/:user_id/qor/recycled', (acc, tree, req) => {
    const obj = text(bodyOf(req).obj)
    const root = rootOf(acc)
    // The client sends the full key, while the tree holds relative paths. A key outside this
    // account's root, or the root alone, gives '' and is refused as missing.
    const folder = obj.startsWith(root) ? obj.slice(root.length) : ''
    if (!folder || !tree.folders.has(folder)) return refusal(CLOUD_TEXTS.folderMissing)
    if (holdsOtherTypes(tree, folder)) return refusal(CLOUD_TEXTS.otherTypeDelete)
    const { docs, folders } = contentsOf(tree, folder)
    removeDocs(tree, docs)
    for (const f of folders) tree.folders.delete(f)
    // The entry keeps the removed documents and folder paths, which is all a restore needs. Its
    // size is fixed here and is what a later destroy subtracts from the used storage.
    tree.bin.push({
      id: tree.nextId++,
      object_type: 'folder',
      obj_id: 0,
      path: folder,
      size: usedBy(docs),
      deleted_at: Date.now(),
      docs,
      folders,
    })
    return ok()
  })

  route('POST', 'oss/:user_id/qor/batch/del', (_acc, tree, req) => {
    const ids = idList(bodyOf(req).ids)
    // Every id is looked up before anything is removed, so one unknown id refuses the whole batch
    // and leaves all documents in place.
    const docs = ids?.map((id) => tree.docs.get(id))
    if (!docs || docs.some((d) => !d)) return refusal(CLOUD_TEXTS.fileMissing)
    const now = Date.now()
    for (const d of docs as CloudDoc[]) {
      tree.docs.delete(d.id)
      // The entry has an id of its own, drawn from the same counter as document ids. The restore
      // and destroy routes expect this id, not `obj_id`.
      tree.bin.push({
        id: tree.nextId++,
        object_type: 'file',
        obj_id: d.id,
        path: d.path,
        size: d.size,
        deleted_at: now,
        docs: [d],
        folders: [],
      })
    }
    return ok()
  })

  // Finds entries by entry id and type, all or nothing: the id of a folder entry given to a file
  // route counts as missing. A single path parameter works as well, since `idList` wraps it in a
  // list.
  const binEntries = (tree: CloudTree, v: unknown, type: 'file' | 'folder') => {
    const ids = idList(v)
    const entries = ids?.map((id) => tree.bin.find((e) => e.id === id && e.object_type === type))
    return entries && entries.every(Boolean) ? (entries as CloudTree['bin']) : undefined
  }
  // Puts a new array in place of the old one, so code must read `tree.bin` afresh and not hold on
  // to it across a call.
  const dropEntry = (tree: CloudTree, id: number) => {
    tree.bin = tree.bin.filter((e) => e.id !== id)
  }

  route('POST', 'oss/:user_id/qor/batch/recv', (_acc, tree, req) => {
    const entries = binEntries(tree, bodyOf(req).ids, 'file')
    if (!entries) return refusal(CLOUD_TEXTS.recordMissing)
    // Checked for the whole batch before the first document returns, so a name taken in the
    // meantime restores nothing.
    if (entries.some((e) => docAt(tree, e.path))) return refusal(CLOUD_TEXTS.fileExists)
    for (const e of entries) {
      const doc = e.docs[0]
      // The old folder may have been removed since, so it is put back first. The document returns
      // under its old id, which makes its open records and shares visible again.
      addFolder(tree, folderOf(doc.path))
      tree.docs.set(doc.id, doc)
      dropEntry(tree, e.id)
    }
    return ok()
  })

  route('POST', 'oss/:user_id/qor/batch/destroy', (acc, tree, req) => {
    const entries = binEntries(tree, bodyOf(req).ids, 'file')
    if (!entries) return refusal(CLOUD_TEXTS.recordMissing)
    for (const e of entries) {
      // Storage is given back here and in the folder route below, not when the item enters the
      // bin. The total is kept from going under 0.
      acc.used_storage = Math.max(0, acc.used_storage - e.size)
      dropEntry(tree, e.id)
    }
    return ok()
  })

  route('PUT', 'oss/:user_id/qor/recycled/:folderId', (_acc, tree, req) => {
    // The empty list stands in for a failed lookup, so `entry` is simply undefined and one check
    // covers a bad id, an unknown one and a file entry.
    const [entry] = binEntries(tree, (req.params as { folderId: string }).folderId, 'folder') ?? []
    if (!entry) return refusal(CLOUD_TEXTS.recordMissing)
    if (tree.folders.has(entry.path)) return refusal(CLOUD_TEXTS.folderExists)
    // Brings back the folder's own path before its contents, as its parents may be gone by now.
    addFolder(tree, entry.path)
    for (const f of entry.folders) tree.folders.add(f)
    for (const d of entry.docs) tree.docs.set(d.id, d)
    dropEntry(tree, entry.id)
    return ok()
  })

  route('DELETE', 'oss/:user_id/qor/recycled/:folderId', (acc, tree, req) => {
    const [entry] = binEntries(tree, (req.params as { folderId: string }).folderId, 'folder') ?? []
    if (!entry) return refusal(CLOUD_TEXTS.recordMissing)
    // One subtraction covers the whole folder, because the entry's size was summed over its
    // documents when it was deleted.
    acc.used_storage = Math.max(0, acc.used_storage - entry.size)
    dropEntry(tree, entry.id)
    return ok()
  })

  // ----------------------------------------------------- documents in batch

  route('POST', 'oss/:user_id/qor/batch/move', (_acc, tree, req) => {
    const b = bodyOf(req)
    const to = targetFolder(b.to)
    // The explicit comparison matters: '' is the root and a valid target.
    if (to === undefined || !hasFolder(tree, to)) return refusal(CLOUD_TEXTS.folderMissing)
    const docs = idList(b.ids)?.map((id) => tree.docs.get(id))
    if (!docs || docs.some((d) => !d)) return refusal(CLOUD_TEXTS.fileMissing)
    // Documents already in the target folder are left out of the check, as they would collide with
    // themselves. For them the move below changes nothing, and no document gets a new modified
    // time.
    if ((docs as CloudDoc[]).some((d) => folderOf(d.path) !== to && docAt(tree, to + baseName(d.path)))) {
      return refusal(CLOUD_TEXTS.fileExists)
    }
    for (const d of docs as CloudDoc[]) d.path = to + baseName(d.path)
    return ok()
  })

  // Copies documents; a name in use in the target gets " (1)" and so on.
  route('POST', 'oss/:user_id/qor/batch/copy', (acc, tree, req) => {
    const b = bodyOf(req)
    const to = targetFolder(b.to)
    if (to === undefined || !hasFolder(tree, to)) return refusal(CLOUD_TEXTS.folderMissing)
    const docs = idList(b.ids)?.map((id) => tree.docs.get(id))
    if (!docs || docs.some((d) => !d)) return refusal(CLOUD_TEXTS.fileMissing)
    const bytes = usedBy(docs as CloudDoc[])
    // The batch is measured as a whole, so either all documents are copied or none.
    if (bytes > spaceLeft(acc)) return refusal(CLOUD_TEXTS.spaceFile)
    const now = Date.now()
    // The free name is worked out in each turn, after the previous copy is in the tree. Two
    // documents called "p.plvd" from different folders therefore end up under different names.
    for (const d of docs as CloudDoc[])
      copyDoc(
        tree,
        d,
        freePath((p) => !!docAt(tree, p), to + baseName(d.path), false),
        now,
      )
    acc.used_storage += bytes
    return ok()
  })

  // ------------------------------------------------- recent and shared

  route('DELETE', 'oss/:user_id/obj/openrecord', (_acc, tree, req) => {
    // The ids come from the query string here, where one id may arrive as a single value; `idList`
    // takes both forms. One unknown id refuses the whole request.
    const ids = idList(queryOf(req).record_ids)
    if (!ids || !ids.every((id) => tree.opens.some((r) => r.id === id))) return refusal(CLOUD_TEXTS.recordMissing)
    tree.opens = tree.opens.filter((r) => !ids.includes(r.id))
    return ok()
  })

  route('DELETE', 'user/:user_id/qor/share/:share_id', (_acc, tree, req) => {
    // Text that is not a number becomes NaN, which equals no id, so it ends in the same refusal as
    // an unknown share. Only the share record is removed; the document stays.
    const id = Number((req.params as { share_id: string }).share_id)
    if (!tree.shares.some((s) => s.id === id)) return refusal(CLOUD_TEXTS.shareMissing)
    tree.shares = tree.shares.filter((s) => s.id !== id)
    return ok()
  })

  // ------------------------------------------------------ test control

  // Adds documents to an account's storage (folders made as needed), for paging tests.
  app.post(`${CONTROL_PREFIX}cloud/documents`, async (req, reply) => {
    const b = bodyOf(req)
    // The account is named in the body, since this route does not go through `route` and its user
    // check.
    const acc = ctx.state.accounts.get(Number(b.user_id))
    const folder = text(b.folder)
    // Without a list of names no document is added, but the folder is still created and `ids`
    // comes back empty.
    const names = Array.isArray(b.names) ? b.names.map(String) : []
    if (!acc || !validFolderPath(folder) || !names.every((n) => validDocPath(folder + n + '.plvd'))) {
      return reply.code(400).send({ ok: false, error: 'user_id, folder and names must be valid' })
    }
    const tree = cloudOf(acc)
    addFolder(tree, folder)
    // Each further document is one minute older than the one before: the third gets the base time
    // minus 120000 ms. That gives the paging tests a fixed order, with the first name newest.
    const base = typeof b.modified === 'string' ? Date.parse(b.modified) : Date.now()
    const ids = names.map((n, i) => {
      const doc: CloudDoc = {
        id: tree.nextId++,
        path: folder + n + '.plvd',
        size: Number(b.size) || 1000,
        modified: base - i * 60000,
        edit: true,
      }
      // Uses the same steps as the modified time, so the starred list, sorted newest first,
      // returns these documents in the order of `names`.
      if (b.starred) doc.starredAt = base - i * 60000
      tree.docs.set(doc.id, doc)
      return doc.id
    })
    return { ok: true, ids }
  })
}
