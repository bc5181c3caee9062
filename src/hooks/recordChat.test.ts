/*
 * Checks the chat history against an in-memory folder tree: how folders and files are named, and
 * how days are saved, read back and pruned. A fresh root becomes the documents folder before each
 * test, and the functions under test reach it through that source. Several tests seed or inspect
 * files directly on the root, so the stored result is judged apart from writeChat and readChat.
 * Some calls start before the previous one has finished, because the order in which a folder's
 * operations are asked for is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryDirectory, setDocumentsFolderSource, type DocDirectory } from '../platform/files'
import {
  chatFileName,
  chatFileNameOf,
  chatFolderName,
  deleteChat,
  isRecentChatDate,
  readChat,
  writeChat,
} from './recordChat'
import type { ChatMessage } from './chatMessage'

let root: MemoryDirectory

beforeEach(() => {
  root = new MemoryDirectory()
  setDocumentsFolderSource(async () => root)
})
afterEach(() => {
  setDocumentsFolderSource(undefined)
  vi.useRealTimers()
})

/**
 * The record's `date` has no say in where it is stored: writeChat takes the file name from its
 * argument or from today's date.
 */
const user = (content: string, date = '2026-1-5'): ChatMessage => ({
  date,
  from: 'user',
  avatar: '/a.png',
  content,
  selected: false,
})

/**
 * Goes around writeChat so that a file can have any name and hold any text, broken JSON included.
 */
async function writeDays(folder: string, files: Record<string, string>): Promise<void> {
  const dir = await root.getDirectory(folder, { create: true })
  for (const [name, text] of Object.entries(files)) {
    const w = await (await dir.getFile(name, { create: true })).createWriter()
    await w.write(text)
    await w.close()
  }
}

async function names(folder: string): Promise<string[]> {
  return (await (await root.getDirectory(folder)).list()).map((e) => e.name)
}

describe('folder and file names', () => {
  it.each([
    { id: 12, mode: 'chat', folder: '12_chat' },
    { id: 12, mode: '', folder: '12_' },
    { id: 1, mode: '23x', folder: '1_23x' },
    { id: 12, mode: '3x', folder: '12_3x' },
    { id: 12, mode: '../x', folder: '12_..%2Fx' },
    { id: 12, mode: '..', folder: '12_..' },
    { id: 'a_b', mode: 'c', folder: 'a%5Fb_c' },
  ])('user $id in mode "$mode" keeps its chats in "$folder"', async ({ id, mode, folder }) => {
    expect(chatFolderName(id, mode)).toBe(folder)
    // Every such name is one folder that saves.
    expect(await writeChat([user('x')], folder)).toBe('success')
    // The save went to today's file, but readChat collects the whole folder, so the day on which
    // the test runs does not matter.
    expect(await readChat(folder)).toEqual([user('x')])
  })

  it('names files by the local date, zero-padded', () => {
    // Month index 4 is May. One minute before midnight tells a local date from a UTC one: in zones
    // behind UTC, the UTC day is already 8 May.
    expect(chatFileName(new Date(2024, 4, 7, 23, 59))).toBe('2024-05-07.text')
    expect(chatFileNameOf('2024-5-7')).toBe('2024-05-07.text')
    expect(chatFileNameOf('nonsense')).toBeUndefined()
  })
})

describe('writeChat and readChat', () => {
  it('a shorter save replaces the whole file, and the last of two quick saves wins', async () => {
    const long = [user('a long question that takes room'), user('another')]
    await writeChat(long, '5_chat', '2026-01-05.text')
    const first = writeChat([user('short')], '5_chat', '2026-01-05.text')
    // Asked for while the first save is still pending, so it queues behind it in the folder's
    // chain and overwrites "short".
    const second = writeChat([user('last')], '5_chat', '2026-01-05.text')
    expect(await Promise.all([first, second])).toEqual(['success', 'success'])
    // Reads the raw text, because a leftover tail of the longer first save would make the JSON
    // invalid and readChat would merely show an empty day.
    const text = await (await (await root.getDirectory('5_chat')).getFile('2026-01-05.text')).readText()
    expect(text).toBe(JSON.stringify([user('last')]))
  })

  it('reads every day in date order and skips files that hold no list', async () => {
    await writeDays('5_chat', {
      '2026-01-05.text': JSON.stringify([user('c')]),
      '2026-01-03.text': JSON.stringify([user('a'), user('b')]),
      '2026-01-04-bad.text': '{not json',
      '2026-01-04.text': '{}',
    })
    const dir = await root.getDirectory('5_chat')
    // A subfolder is listed beside the files; readChatFile gives no records for an entry that is
    // not a file.
    await dir.getDirectory('sub', { create: true })
    // The days were written out of order and readChat does not sort, so this order comes from the
    // folder's listing.
    expect((await readChat('5_chat')).map((m) => m.content)).toEqual(['a', 'b', 'c'])
  })

  it('a folder that cannot be had reads as empty and fails the write', async () => {
    setDocumentsFolderSource(async () => Promise.reject(new Error('no file system')))
    expect(await readChat('5_chat')).toEqual([])
    expect(await writeChat([user('x')], '5_chat')).toBe('directory err')
  })
})

describe('deleteChat', () => {
  it('prunes days older than seven days, keeps undated files, and a read after it sees the pruned folder', async () => {
    // Only Date is faked, so real timers keep running. At noon on 12 January, 3 January is 9.5
    // days old and goes, while 6 January is 6.5 days old and stays.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 12, 12), toFake: ['Date'] })
    await writeDays('5_chat', {
      '2026-01-03.text': JSON.stringify([user('old')]),
      '2026-01-06.text': JSON.stringify([user('kept')]),
      '2026-01-12.text': JSON.stringify([user('today')]),
      'notes.text': '[]',
    })
    // Not awaited, as the page does: the read still comes after it.
    const pruned = deleteChat('5_chat')
    const read = readChat('5_chat')
    expect(await pruned).toBe('success')
    expect((await read).map((m) => m.content)).toEqual(['kept', 'today'])
    // Pruning stops at the first recent day in the listing, here 2026-01-06, so the entries after
    // it are not examined.
    expect(await names('5_chat')).toEqual(['2026-01-06.text', '2026-01-12.text', 'notes.text'])
  })

  it('force empties the folder; an empty folder answers success', async () => {
    await writeDays('5_chat', { '2026-01-05.text': '[]', 'x.text': '[]' })
    expect(await deleteChat('5_chat', true)).toBe('success')
    expect(await names('5_chat')).toEqual([])
    expect(await deleteChat('5_chat', true)).toBe('success')
  })

  it('answers "err" when a removal fails, keeping what was removed', async () => {
    await writeDays('5_chat', { '2026-01-04.text': '[]', '2026-01-05.text': '[]' })
    const real = await root.getDirectory('5_chat')
    // Passes everything on to the real folder except the removal of one day, which makes
    // deleteChat fail halfway through its loop.
    const failing: DocDirectory = {
      name: real.name,
      getDirectory: (n, o) => real.getDirectory(n, o),
      getFile: (n, o) => real.getFile(n, o),
      list: () => real.list(),
      remove: (n, o) => (n === '2026-01-05.text' ? Promise.reject(new Error('busy')) : real.remove(n, o)),
    }
    const fs: DocDirectory = {
      name: '',
      // Whatever folder is asked for, deleteChat receives the failing wrapper.
      getDirectory: async () => failing,
      getFile: (n, o) => root.getFile(n, o),
      list: () => root.list(),
      remove: (n, o) => root.remove(n, o),
    }
    setDocumentsFolderSource(async () => fs)
    expect(await deleteChat('5_chat', true)).toBe('err')
    expect((await real.list()).map((e) => e.name)).toEqual(['2026-01-05.text'])
  })
})

describe('isRecentChatDate', () => {
  // Seven days before this instant is exactly 2026-01-05T00:00Z. The limit is inclusive, so that
  // day still counts as recent, and one millisecond later it does not.
  const midnight = Date.UTC(2026, 0, 12)
  it.each([
    { date: '2026-01-05', now: midnight, recent: true },
    { date: '2026-01-05', now: midnight + 1, recent: false },
    { date: '2026-01-11', now: midnight, recent: true },
  ])('$date at $now: $recent', ({ date, now, recent }) => {
    expect(isRecentChatDate(date, now)).toBe(recent)
  })
})
