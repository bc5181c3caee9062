/*
 * Drives both ends of the bridge with message events dispatched by hand on the test window. The
 * first group plays posts from a frame to the app, which pass the listener createWebView installs
 * and reach whoever registered with onWebViewMessage. The second plays the framed page by putting
 * a small host object at window.parent. Registrations outlive a test, so their undo functions go
 * on an off list that runs afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebView } from './webview'
import { onWebViewMessage, type WebViewMessageEvent } from './webview-messages'
import { onHostCall, postToHost } from './webview-frame'

describe('web view messages', () => {
  const off: Array<() => void> = []
  afterEach(() => off.splice(0).forEach((f) => f()))

  function post(source: unknown, origin: string, data: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  }

  // The test DOM loads no frame pages, so each frame gets a window of its own here.
  function withWindow<T extends { frame: HTMLIFrameElement }>(view: T): T {
    // An own property hides the getter that iframe elements inherit. A bare object will do, since
    // the app's listener only compares it by identity with the event's source.
    Object.defineProperty(view.frame, 'contentWindow', { value: { postMessage() {} } })
    return view
  }

  it('accepts only frames it created, from their own origin', () => {
    const got: WebViewMessageEvent[] = []
    off.push(onWebViewMessage((e) => got.push(e)))
    const view = withWindow(createWebView({ id: 'editor', url: 'https://editor.example/app', parent: document.body }))
    off.push(() => view.close())
    const win = view.frame.contentWindow

    post(win, 'https://editor.example', { from: 'editor', n: 1 })
    // A known frame at another origin ends the search without an event; the next two posts match
    // no frame's window, though their origin is right.
    post(win, 'https://evil.example', { n: 2 })
    post(window, 'https://editor.example', { n: 3 })
    post(null, 'https://editor.example', { n: 4 })

    expect(got).toHaveLength(1)
    expect(got[0].webviewId).toBe('editor')
    expect(got[0].data.args.data).toEqual({ name: 'postMessage', arg: { from: 'editor', n: 1 } })
  })

  it('stops hearing a frame once it is closed', () => {
    const got: unknown[] = []
    off.push(onWebViewMessage((e) => got.push(e)))
    const view = withWindow(createWebView({ id: 'x', url: 'https://a.example/', parent: document.body }))
    // Read before the close, so the post still carries the frame's window; it is dropped because
    // close took the view out of the map the listener searches.
    const win = view.frame.contentWindow
    view.close()
    post(win, 'https://a.example', {})
    expect(got).toHaveLength(0)
  })
})

describe('inside a web view', () => {
  const posts: Array<[unknown, string]> = []
  const host = { postMessage: (m: unknown, origin: string) => posts.push([m, origin]) }
  const off: Array<() => void> = []

  beforeEach(() => {
    posts.length = 0
    Object.defineProperty(window, 'parent', { value: host, configurable: true })
  })
  afterEach(() => {
    off.splice(0).forEach((f) => f())
    // A window that is its own parent counts as not framed, which makes postToHost and the call
    // listener do nothing.
    Object.defineProperty(window, 'parent', { value: window, configurable: true })
  })

  it("posts to the framing app at the app's origin only", () => {
    postToHost({ from: 'newFile', status: 'success' })
    expect(posts).toEqual([[{ from: 'newFile', status: 'success' }, location.origin]])
  })

  it('runs only the named calls, and only from the framing app at its origin', () => {
    const got: unknown[] = []
    off.push(onHostCall({ setSafeName: (arg) => got.push(arg) }))
    const send = (source: unknown, origin: string, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

    send(host, location.origin, { call: 'setSafeName', args: [{ data: 'a' }] })
    send(host, 'https://evil.example', { call: 'setSafeName', args: [{ data: 'b' }] })
    send(window, location.origin, { call: 'setSafeName', args: [{ data: 'c' }] })
    send({ postMessage() {} }, location.origin, { call: 'setSafeName', args: [{ data: 'd' }] })
    // The first three names exist on a plain object through its prototype, so a bare
    // handlers[call] lookup would find them; the own-property check does not.
    for (const call of ['toString', 'constructor', '__proto__', 'eval']) send(host, location.origin, { call, args: [] })
    send(host, location.origin, 'setSafeName({data:"e"})')

    expect(got).toEqual([{ data: 'a' }])
  })
})
