/*
 * Runs the scene library against a fake service: a test registers replies by method and path,
 * drives the library as the tab would, then compares its lists and flags with the requests
 * recorded in svc.sent. Request counts matter as much as contents, since much of the library's
 * work is deciding when not to ask. The store is made afresh for each library, while the sign-in
 * generation is read from the shared session module, so expectations refer to its current value
 * and not to a fixed number.
 */
import { describe, expect, it } from 'vitest'
import { held, useFakeService, type Reply } from '../../../testing/fake-service'
import { signedInStore } from '../../../testing/signed-in'
import { session } from '../../../store/session'
import type { PresetScene } from '../scenes'
import { useSceneLibrary } from './library'

const svc = useFakeService({ base: '/qor-svc/' })

const envelope = (data: unknown[], msg: unknown = '50'): Reply => ({
  status: 200,
  body: { status: 'success', msg, data },
})
/**
 * Lets five timer turns pass so that pending promise callbacks can run. Needed for the tag
 * request, which initSceneLibrary starts without returning its promise.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}
const scene = (mode: string, title: string, extra: Partial<PresetScene> = {}): PresetScene => ({
  mode,
  dict: { title },
  ...extra,
})
const titles = (list: PresetScene[]) => list.map((s) => s.dict?.title)
const asked = (path: string) => svc.sent.filter((r) => r.path === path)
const DEFAULT_TONES = signedInStore().state.ai.keyWordList

describe('the scene library', () => {
  it('keeps chat scenes for the ask bar and sets the picker lists from the last scene that carries one', async () => {
    const store = signedInStore()
    const lib = useSceneLibrary(store, () => {})
    // Replies keyed by "tag_id/offset", the two query values that tell the pages apart here.
    const pages: Record<string, Reply> = {
      '0/0': envelope([
        scene('chat', 'Free chat'),
        scene('translate', 'To French', { langs: [{ label: 'fr', name: 'French' }] }),
        scene('write', 'Poem'),
        scene('translate', 'To German', { langs: [{ label: 'de', name: 'German' }] }),
        // No tones and broken entries: the tones already offered stay.
        scene('changeTone', 'Tone'),
        scene('changeTone', 'Tone 2', { key_word1s: [{ name: 'no label' } as never] }),
      ]),
      '0/20': envelope([scene('write', 'Essay')]),
      '5/0': envelope([scene('chat', 'Chat A'), scene('chat', 'Chat B')]),
    }
    svc.on('GET user/promot/preset', (r) => pages[`${r.query.get('tag_id')}/${r.query.get('offset')}`])
    await lib.initSceneLibrary()
    // Six scenes arrive and five are listed: the chat scene is taken out by afterPage.
    expect(titles(lib.library.list.value)).toEqual(['To French', 'Poem', 'To German', 'Tone', 'Tone 2'])
    expect(titles(lib.chatScenes.value)).toEqual(['Free chat'])
    // Two scenes carry languages; the later one, German, replaces French.
    expect(store.state.ai.languageList).toEqual([{ label: 'de', name: 'German' }])
    expect(store.state.ai.keyWordList).toEqual(DEFAULT_TONES)

    // A page without chat scenes keeps the ones the ask bar has.
    await lib.library.nextPage()
    expect(titles(lib.chatScenes.value)).toEqual(['Free chat'])

    // A tag of chat scenes only: nothing to list, but the ask bar takes them.
    await lib.selectTag(5)
    // Both scenes of tag 5 are chats, so nothing is left for the list and afterPage marks it empty
    // itself.
    expect(lib.library.list.value).toEqual([])
    expect(lib.library.state.isEmpty).toBe(true)
    expect(titles(lib.chatScenes.value)).toEqual(['Chat A', 'Chat B'])
    // The second offset is 20 although five scenes were listed: paging advances by the page size,
    // not by the rows kept.
    expect(asked('user/promot/preset').map((r) => [r.query.get('tag_id'), r.query.get('offset')])).toEqual([
      ['0', '0'],
      ['0', '20'],
      ['5', '0'],
    ])
  })

  it('takes no other tag while a page loads, and counts a failed library as requested', async () => {
    const lib = useSceneLibrary(signedInStore(), () => {})
    // Held back until release(), which keeps library.state.loading true while the other calls are
    // tried.
    const slow = held<Reply>({ status: 500, body: { status: 'error' } })
    svc.on('GET user/promot/tag', envelope([{ id: 3, name: 'Work' }, { id: 'x' }]))
    svc.on('GET user/promot/preset', () => slow.promise)
    const start = lib.initSceneLibrary()
    // Returns at once because a page is loading; tagId must stay 0, or the list and the chosen tag
    // would disagree.
    await lib.selectTag(3)
    await lib.switchSceneTab(0)
    slow.release()
    await start
    await settle()
    expect(lib.tagId.value).toBe(0)
    // onAnswer sets the flag for the 500 reply too, so choosing the tab again does not repeat the
    // request; a reload does.
    expect(lib.flags.office).toBe(true)
    expect(lib.library.state.showNetError).toBe(true)
    expect(asked('user/promot/preset')).toHaveLength(1)
    // The tag with the id 'x' is dropped by isTag, and ALL_TAG is put in front.
    expect(lib.tags.value).toEqual([
      { id: 0, name: 'All' },
      { id: 3, name: 'Work' },
    ])

    // A failed tag request leaves the row as it was.
    svc.on('GET user/promot/tag', { status: 500, body: { status: 'error' } })
    svc.on('GET user/promot/preset', envelope([scene('write', 'Poem')]))
    // Goes straight to library.reload(), which does not look at flags.office.
    await lib.initSceneLibrary()
    await settle()
    expect(lib.tags.value).toHaveLength(2)
    expect(titles(lib.library.list.value)).toEqual(['Poem'])
  })

  it("loads the own list once per account: another sign-in never shows the last account's scenes", async () => {
    const lib = useSceneLibrary(signedInStore(), () => {})
    // The title carries the generation at the time of the request, so the list shows which sign-in
    // it was loaded under.
    svc.on('GET user/promot/custom', () => envelope([{ title: `mine ${session.generation}`, mode: 'm1' }]))
    await lib.switchSceneTab(1)
    await lib.switchSceneTab(0)
    await lib.switchSceneTab(1)
    expect(asked('user/promot/custom')).toHaveLength(1)
    expect(lib.customIsCurrent()).toBe(true)

    // Stands for another account signing in; the library notices at the next switch to the own
    // list.
    session.generation++
    expect(lib.customIsCurrent()).toBe(false)
    await lib.switchSceneTab(1)
    expect(asked('user/promot/custom')).toHaveLength(2)
    expect(lib.own.list.value).toEqual([{ title: `mine ${session.generation}`, mode: 'm1' }])
  })
})
