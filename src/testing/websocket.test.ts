// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../../devserver/testing'
import { useNodeWebSocket } from './websocket'

const dev = useDevServer()
useNodeWebSocket()

describe('useNodeWebSocket', () => {
  it('gives the file a browser-style WebSocket that reaches the devserver channel', async () => {
    const token = await dev.http.tokenOf()
    const ws = new WebSocket(`${dev.server.url.replace(/^http/, 'ws')}/ws/sub?client_id=c&conn_id=1&token=${token}`)
    const reply = await new Promise<string>((resolve, reject) => {
      // Sending waits for the open event, since send throws while the socket is still connecting.
      ws.onopen = () => ws.send('sub:/ai-completion-1001:1717171717171')
      ws.onmessage = (e) => resolve(String(e.data))
      ws.onerror = () => reject(new Error('no connection'))
    })
    expect(reply).toBe('sub:/ai-completion-1001:ok')
    ws.close(1000)
  })
})
