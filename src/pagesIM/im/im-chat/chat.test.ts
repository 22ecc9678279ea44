import { describe, it, expect } from 'vitest'
import { appendRow, contentOf, prepare, prependPage, setPicSize, voiceLength, type RowBlock } from './chat'

const msg = (over: Record<string, any>) => ({
  msgId: '1', messageId: '1', messageType: 'text', messageString: 'hi', extras: {}, fromUser: { username: 'a' },
  target: { username: 'b' }, createTime: 1, isReceived: true, status: 2, ...over,
}) as any

describe('picture size rule (L = 350)', () => {
  it.each([
    [1000, 500, 350, 175],
    [500, 1000, 175, 350],
    [200, 300, 200, 300],
    [350, 350, 350, 350],
  ])('%i×%i shows %i×%i', (w, h, ew, eh) => {
    expect(setPicSize(w, h, 350)).toEqual({ w: ew, h: eh })
  })
})

describe('voice length', () => {
  it.each([[75, '01:15'], [5, '00:05'], [0, '00:00'], [600, '10:00']])('%i s reads %s', (s, text) => {
    expect(voiceLength(s)).toBe(text)
  })
})

describe('content by kind', () => {
  it.each([
    [{ messageType: 'text', messageString: '<b>[微笑]</b>' }, { text: '<b>[微笑]</b>' }],
    [{ messageType: 'event', messageString: '已加入' }, { text: '已加入' }],
    [{ messageType: 'image', messageString: '/f/p.png', extras: { w: 1000, h: 500 } }, { url: '/f/p.png', w: 350, h: 175 }],
    [{ messageType: 'voice', messageString: '/f/v.webm', extras: { length: '00:02', duration: 2 } }, { url: '/f/v.webm', length: '00:02' }],
    [{ messageType: 'file', messageString: '/f/x' }, {}],
  ])('%o', (over, content) => {
    expect(contentOf(msg(over), 350)).toEqual(content)
  })

  it('prepares a page oldest first', () => {
    const rows = prepare([msg({ msgId: 'b', createTime: 30 }), msg({ msgId: 'a', createTime: 10 }), msg({ msgId: 'c', createTime: 20 })], 350)
    expect(rows.map(r => r.msgId)).toEqual(['a', 'c', 'b'])
  })
})

describe('rows in blocks', () => {
  const rows = (...ids: string[]) => prepare(ids.map((id, i) => msg({ msgId: id, createTime: i })), 350)
  const ids = (blocks: RowBlock[]) => blocks.flatMap(b => b.rows.map(r => r.msgId))

  it('older pages go in front as blocks of their own; the blocks already there stay the same objects', () => {
    const blocks: RowBlock[] = []
    const known = new Set<string>()
    prependPage(blocks, rows('c', 'd'), known, 'h0')
    appendRow(blocks, rows('e')[0], known, 'l1')
    appendRow(blocks, rows('f')[0], known, 'l2')
    const shown = [...blocks]
    expect(prependPage(blocks, rows('a', 'b'), known, 'h3').map(r => r.msgId)).toEqual(['a', 'b'])
    expect(ids(blocks)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(blocks.slice(1)).toEqual(shown)
    expect(blocks.slice(1).every((b, i) => b === shown[i])).toBe(true)
    // the session's messages share one block
    expect(blocks.map(b => b.rows.length)).toEqual([2, 2, 2])
  })

  it('a message already shown is not added again, from a page or live', () => {
    const blocks: RowBlock[] = []
    const known = new Set<string>()
    expect(appendRow(blocks, rows('live')[0], known, 'l0')).toBe(true)
    expect(prependPage(blocks, rows('x', 'live'), known, 'h1').map(r => r.msgId)).toEqual(['x'])
    expect(appendRow(blocks, rows('live')[0], known, 'l2')).toBe(false)
    expect(prependPage(blocks, rows('live'), known, 'h3')).toEqual([])
    expect(ids(blocks)).toEqual(['x', 'live'])
  })
})
