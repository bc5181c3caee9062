/*
 * Checks the listing conversion, the time text, the folder path cut and the search-term split of
 * ./tool against hand-written answers. Expected addresses are built from the constants below, so
 * the shared settings object is overwritten before the first test and filled back after the last
 * one. The formatList cases feed one answer per listing kind and check which entries survive,
 * where the ids come from and how addresses are signed. The formatTime cases run under a fixed
 * time zone because their output is local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../../config'
import { formatList, formatTime, getInf, pathCut } from './tool'

/**
 * Both bases end in "/" because the code under test joins addresses by plain concatenation. They
 * differ so that a preview built on the wrong base fails.
 */
const FILES = 'https://files.test/'
const ASSETS = 'https://assets.test/'
const KEY_ID = 'ABCDEFGHIJKLMNOPQRSTUVWX'
let saved: typeof settings

// Object.assign changes the very object that ./tool imports. That is enough because the settings
// are read on every call, not when the module loads. The spread copy holds the old values for
// afterAll.
beforeAll(() => {
  saved = { ...settings }
  Object.assign(settings, { fileOssUrl: FILES, assetsOssUrl: ASSETS, ossAccessKeyId: KEY_ID })
})
afterAll(() => Object.assign(settings, saved))

/**
 * The two signatures differ, so a thumbnail signed with the download signature is caught. `extra`
 * is spread last and can override a default.
 */
const info = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `thumbs/${id}.png`,
  img_sign: 'Expires=9&Signature=s',
  obj_sign: 'Expires=9&Signature=o',
  edit: true,
  ...extra,
})

describe('formatList', () => {
  // Four of the six entries must go: upper-case "PLVD" fails the case-sensitive test, "pic.png"
  // has another ending, one has no info, and the bare key "plvd" is shorter than five characters.
  it('cloud folders: keeps documents with info whose key ends in plvd, numbers records and folders', () => {
    const data = {
      files: [
        { key: 'u/Personal/notes.plvd.plvd', size: 10, lastModified: '2021-01-05 09:04:03', info: info(1) },
        { key: 'u/Personal/UP.PLVD', size: 1, lastModified: '2021-01-05 09:04:03', info: info(2) },
        { key: 'u/Personal/pic.png', size: 1, lastModified: '2021-01-05 09:04:03', info: info(3) },
        { key: 'u/Personal/noinfo.plvd', size: 1, lastModified: '2021-01-05 09:04:03' },
        { key: 'plvd', size: 1, info: info(4) },
        { key: 'u/Personal/a b#1.plvd', size: 7, lastModified: '2021-01-05 09:04:03', info: info(5, { start_tag: 1 }) },
      ],
      folders: [{ prefix: 'u/Personal/a/', extra: 'kept' }, { prefix: 'u/Personal/b/' }],
    }
    const { files, paths } = formatList(data, 'files')
    // The index counts kept files, not input positions: the sixth entry gets 1. Only the last
    // ".plvd" is cut, so "notes.plvd.plvd" keeps one.
    expect(files.map((f) => [f.index, f.name, f.id, f.objId])).toEqual([
      [0, 'notes.plvd', 1, 1],
      [1, 'a b#1', 5, 5],
    ])
    // The whole key is encoded, slashes included, hence "%2F". The time names no zone, so it is
    // read and written in the same one and this text does not depend on the machine.
    expect(files[1]).toMatchObject({
      fileType: 'files',
      key: 'u/Personal/a b#1.plvd',
      size: 7,
      opened_at: '2021/01/05 09:04:03',
      image: FILES + 'thumbs/5.png?Expires=9&Signature=s',
      downloadUrl: FILES + 'u%2FPersonal%2Fa%20b%231.plvd?Expires=9&Signature=o',
      info: { start_tag: 1 },
    })
    // toEqual also proves that unknown folder fields such as `extra` are carried over.
    expect(paths).toEqual([
      { prefix: 'u/Personal/a/', extra: 'kept', name: 'a', fileType: 'folder', id: 0 },
      { prefix: 'u/Personal/b/', name: 'b', fileType: 'folder', id: 1 },
    ])
  })

  it('cloud folders without files give the folders and no documents', () => {
    expect(formatList({ folders: [{ prefix: 'u/Personal/x/' }] }, 'files')).toMatchObject({
      files: [],
      paths: [{ name: 'x', id: 0 }],
    })
    expect(formatList({}, 'files')).toEqual({ files: [], paths: [] })
  })

  it('recent: the open record id, the object id and the object as info', () => {
    // The outer id 7 and the object's own id 70 differ, so mixing them up fails. The second entry
    // has no `obj` and is dropped.
    const data = [
      {
        id: 7,
        obj_id: 70,
        opened_at: '2021-01-05 09:04:03',
        obj: { obj: 'u/Personal/a/r.plvd', size: 3, ...info(70) },
      },
      { id: 8, obj_id: 80, opened_at: '2021-01-05 09:04:03' },
    ]
    const { files } = formatList(data, 'openrecord')
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({
      fileType: 'openrecord',
      id: 7,
      objId: 70,
      key: 'u/Personal/a/r.plvd',
      size: 3,
      name: 'r',
    })
    expect(files[0].image).toBe(FILES + 'thumbs/70.png?Expires=9&Signature=s')
  })

  it('starred: key from info.obj, no size; an entry without info is left out', () => {
    const data = [
      { star_date: '2021-01-05 09:04:03', info: info(9, { obj: 'u/Personal/s.plvd' }) },
      { star_date: '2021-01-05' },
    ]
    const { files } = formatList(data, 'star')
    expect(files).toHaveLength(1)
    expect(files[0]).toMatchObject({ fileType: 'star', id: 9, objId: 9, key: 'u/Personal/s.plvd', name: 's' })
    expect(files[0]).not.toHaveProperty('size')
  })

  // The preview address carries no signature query, unlike the thumbnails of the other kinds.
  it('shared: the share id for both ids, the preview from the asset bucket, link parts kept', () => {
    const data = [
      {
        id: 31,
        obj: 'u/Personal/sh.plvd',
        updated_at: '2021-01-05 09:04:03',
        url: 'shares/ab/',
        uuid: 'ab',
        domain: 'https://s.test/',
      },
    ]
    const [rec] = formatList(data, 'share').files
    expect(rec).toMatchObject({
      fileType: 'share',
      id: 31,
      objId: 31,
      image: ASSETS + 'shares/ab/preview.png',
      uuid: 'ab',
      domain: 'https://s.test/',
      name: 'sh',
    })
    expect(rec).not.toHaveProperty('info')
    expect(rec).not.toHaveProperty('downloadUrl')
  })

  // An obj_id of 0 counts as missing, so the first file falls back to 91 while the last keeps 40.
  // The "link" entry has a usable src and info, so its type alone excludes it. The folder stays
  // although its info is null.
  it('recycle bin: files and folders apart, other types dropped, bin id as objId when obj_id is missing', () => {
    const data = {
      objects: [
        {
          object_type: 'file',
          id: 91,
          obj_id: 0,
          src: 'u/Personal/d.plvd',
          size: 5,
          deleted_at: '2021-01-05 09:04:03',
          info: info(91),
          remain_time: 100,
        },
        {
          object_type: 'folder',
          id: 92,
          src: 'u/Personal/old/',
          size: 0,
          deleted_at: '2021-01-05 09:04:03',
          info: null,
        },
        { object_type: 'link', id: 93, src: 'u/Personal/l.plvd', info: info(93) },
        { object_type: 'file', id: 94, obj_id: 40, src: 'u/Personal/e.plvd', info: info(94), remain_time: 5 },
      ],
    }
    const { files, paths } = formatList(data, 'recycle')
    expect(files.map((f) => [f.index, f.id, f.objId, f.name, f.remain_time])).toEqual([
      [0, 91, 91, 'd', 100],
      [1, 94, 40, 'e', 5],
    ])
    expect(paths).toEqual([
      expect.objectContaining({ id: 92, src: 'u/Personal/old/', name: 'old', fileType: 'recycleFolder' }),
    ])
  })

  // Here the signatures are bare values, so "ab+/c==" must arrive as "ab%2B%2Fc%3D%3D"; a raw "+"
  // could be read as a blank in a query.
  it('search: signed addresses with the access key and the encoded bare signatures; the entry name is ignored', () => {
    const data = [
      {
        key: 'u/Personal/a/q.plvd',
        size: 2,
        lastModified: '2021-01-05 09:04:03',
        name: 'other',
        info: { id: 5, img: 'thumbs/5.png', img_sign: 'ab+/c==', obj_sign: 'x y', down_exp: 1700000000 },
      },
    ]
    const [rec] = formatList(data, 'search').files
    expect(rec).toMatchObject({ fileType: 'searchPage', id: 5, name: 'q' })
    expect(rec.image).toBe(FILES + `thumbs/5.png?OSSAccessKeyId=${KEY_ID}&Expires=1700000000&Signature=ab%2B%2Fc%3D%3D`)
    expect(rec.downloadUrl).toBe(
      FILES + `u%2FPersonal%2Fa%2Fq.plvd?OSSAccessKeyId=${KEY_ID}&Expires=1700000000&Signature=x%20y`,
    )
  })

  it.each([
    ['an unknown kind', [{ key: 'a.plvd' }], 'folder'],
    ['a list where an object is expected', [], 'files'],
    ['null data', null, 'openrecord'],
    ['entries that are not records', [1, 'x', null], 'star'],
    ['a recycle answer with no objects', { objects: 'no' }, 'recycle'],
  ])('%s gives empty lists without an error', (_what, data, kind) => {
    const out = formatList(data, kind)
    expect(out.files).toEqual([])
    // A missing `paths` is accepted as well as an empty one.
    expect(out.paths ?? []).toEqual([])
  })
})

// Shanghai is eight hours ahead of UTC, so 01:04:03Z is expected as 09:04:03.
describe('formatTime', () => {
  let tz: string | undefined
  beforeAll(() => {
    tz = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
  })
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ
    else process.env.TZ = tz
  })

  // 03:04:03+02:00 is 01:04:03 UTC and gives the same local text as the Z rows. 30 February passes
  // the digit reader but fails the calendar check, and a number is refused because only strings
  // are read.
  it.each([
    ['2021-01-05 09:04:03', '2021/01/05 09:04:03'],
    ['2021-1-5 9:4:3', '2021/01/05 09:04:03'],
    ['2021/01/05', '2021/01/05 00:00:00'],
    ['2021-01-05T01:04:03Z', '2021/01/05 09:04:03'],
    ['2021-01-05t01:04:03.250z', '2021/01/05 09:04:03'],
    ['2021-01-05T03:04:03+02:00', '2021/01/05 09:04:03'],
    ['2021-01-05T09:04:03', '2021/01/05 09:04:03'],
    ['', ''],
    ['yesterday', ''],
    ['2021-02-30 10:00:00', ''],
    [undefined, ''],
    [1609837443, ''],
  ])('%j gives %j', (input, out) => {
    expect(formatTime(input)).toBe(out)
  })
})

describe('pathCut and getInf', () => {
  it.each([
    ['u/Personal/', ''],
    ['u/Personal/a/', 'a/'],
    ['u/Personal/a/b/', 'a/b/'],
  ])('pathCut(%j) is %j', (prefix, rel) => expect(pathCut(prefix)).toBe(rel))

  // Keys such as "x++", "a.b" and "(1" would mean something else, or fail, as regular expressions;
  // they must match literally. In "aaa" the search for "aa" resumes at position 2, leaving "a".
  it.each([
    ['a+b+c', '+', ['a', '+', 'b', '+', 'c']],
    ['aaa', 'aa', ['aa', 'a']],
    ['plan', 'x', ['plan']],
    ['x++y', 'x++', ['x++', 'y']],
    ['axb a.b', 'a.b', ['axb ', 'a.b']],
    ['f(1) (1', '(1', ['f', '(1', ') ', '(1']],
    ['Plan', 'plan', ['Plan']],
  ])('getInf(%j, %j)', (name, key, pieces) => expect(getInf(name, key)).toEqual(pieces))
})
