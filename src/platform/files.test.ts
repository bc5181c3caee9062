/*
 * Drives MemoryDirectory through the calls that callers make: open an entry, write through a
 * writer, read back. Each test builds its own root, so no entries carry over between tests.
 * Failures are matched by error name, which is how a caller can tell a missing entry from one of
 * the wrong kind.
 */
import { describe, expect, it } from 'vitest'
import { MemoryDirectory } from './files'

// The in-memory folder stands in for the browser's private file system, so it
// must behave like it where callers depend on it.
describe('in-memory documents folder', () => {
  it('writes nothing visible before close, replaces on close and drops on abort', async () => {
    const root = new MemoryDirectory()
    const file = await (
      await root.getDirectory('12chat', { create: true })
    ).getFile('2024-05-07.text', { create: true })
    const first = await file.createWriter()
    await first.write('[{"content":"long first answer"}]')
    expect(await file.readText()).toBe('')
    await first.close()

    // Without keepExistingData the draft starts empty, so the shorter text leaves no tail of the
    // longer one.
    const rewrite = await file.createWriter()
    await rewrite.write('[]')
    await rewrite.close()
    expect(await file.readText()).toBe('[]')

    const dropped = await file.createWriter()
    await dropped.write('lost')
    await dropped.abort()
    expect(await file.readText()).toBe('[]')
    await expect(dropped.write('again')).rejects.toThrow()
  })

  it('appends after the last byte with seek, counting UTF-8 bytes', async () => {
    const file = await new MemoryDirectory().getFile('log.text', { create: true })
    for (const text of ['日志', ' ok']) {
      // Each round copies the committed bytes and seeks to their end: 0 first, then 6, as each of
      // the two characters takes 3 bytes; " ok" brings it to 9.
      const w = await file.createWriter({ keepExistingData: true })
      await w.seek(await file.size())
      await w.write(text)
      await w.close()
    }
    expect(await file.readText()).toBe('日志 ok')
    expect(await file.size()).toBe(9)
  })

  it('lists by name, refuses missing entries, kind mismatches and non-empty removals', async () => {
    const root = new MemoryDirectory()
    await root.getFile('b.text', { create: true })
    const dir = await root.getDirectory('a', { create: true })
    await dir.getFile('x', { create: true })
    // b.text was created first, so this order comes from sorting, not insertion.
    expect(await root.list()).toEqual([
      { name: 'a', kind: 'directory' },
      { name: 'b.text', kind: 'file' },
    ])
    await expect(root.getFile('missing')).rejects.toMatchObject({ name: 'NotFoundError' })
    await expect(root.getDirectory('b.text')).rejects.toMatchObject({ name: 'TypeMismatchError' })
    await expect(root.remove('a')).rejects.toMatchObject({ name: 'InvalidModificationError' })
    await root.remove('a', { recursive: true })
    expect((await root.list()).map((e) => e.name)).toEqual(['b.text'])
  })

  it.each(['', '.', '..', 'a/b', 'a\\b'])('refuses the entry name %j', async (name) => {
    // The name is checked before the lookup, so create does not help.
    await expect(new MemoryDirectory().getDirectory(name, { create: true })).rejects.toThrow(TypeError)
  })
})
