/*
 * Covers the chat's message handling without a page: shaping a raw message into content, grouping
 * rows into blocks, and paging through history while live messages arrive. Raw messages become
 * rows through `prepare`. Rows then enter the blocks from the front as history or at the end as
 * live messages, and a shared set of known ids keeps duplicates out. The pager tests follow the
 * offset, the `more` flag and the picture list through both paths.
 */
import { describe, it, expect } from 'vitest'
import {
  appendRow, contentOf, createPager, prepare, prependPage, setPicSize, takeLive, takePage, voiceLength, type ChatRow, type RowBlock,
} from './chat'

/**
 * A complete raw message. The overrides are spread last, so a case names only the fields it is
 * about.
 */
const msg = (over: Record<string, any>) => ({
  msgId: '1', messageId: '1', messageType: 'text', messageString: 'hi', extras: {}, fromUser: { username: 'a' },
  target: { username: 'b' }, createTime: 1, isReceived: true, status: 2, ...over,
}) as any

describe('picture size rule (L = 350)', () => {
  // The longer side is brought down to L and the other follows: 1000×500 is scaled by 0.35 to
  // 350×175. A picture that already fits, such as 200×300, is not enlarged.
  it.each([
    [1000, 500, 350, 175],
    [500, 1000, 175, 350],
    [200, 300, 200, 300],
    [350, 350, 350, 350],
    // sizes no real picture has: the whole square, the picture fitted in it
    [0, 0, 350, 350],
    [NaN, 12, 350, 350],
    [-5, 100, 350, 350],
    [1e9, 1, 350, 350],
    [Infinity, 300, 350, 350],
  ])('%i×%i shows %i×%i', (w, h, ew, eh) => {
    expect(setPicSize(w, h, 350)).toEqual({ w: ew, h: eh })
  })
})

describe('voice length', () => {
  // The seconds are split into minutes and a rest, each with two digits: 75 is 1 × 60 + 15 and
  // reads 01:15.
  it.each([[75, '01:15'], [5, '00:05'], [0, '00:00'], [600, '10:00']])('%i s reads %s', (s, text) => {
    expect(voiceLength(s)).toBe(text)
  })
})

// Text must come through unchanged, markup and bracketed names included. Sizes sent as words or as
// broken objects fall back to the full square, an unreadable voice length to an empty text, and an
// unlisted kind gives an empty object. One odd record must not throw, or it would take its whole
// page with it.
describe('content by kind', () => {
  it.each([
    [{ messageType: 'text', messageString: '<b>[微笑]</b>' }, { text: '<b>[微笑]</b>' }],
    [{ messageType: 'event', messageString: '已加入' }, { text: '已加入' }],
    [{ messageType: 'image', messageString: '/f/p.png', extras: { w: 1000, h: 500 } }, { url: '/f/p.png', w: 350, h: 175 }],
    [{ messageType: 'image', messageString: '/f/p.png' }, { url: '/f/p.png', w: 350, h: 350 }],
    [{ messageType: 'image', messageString: '/f/p.png', extras: { w: 'abc', h: '12' } }, { url: '/f/p.png', w: 350, h: 350 }],
    [{ messageType: 'voice', messageString: '/f/v.webm', extras: { length: '00:02', duration: 2 } }, { url: '/f/v.webm', length: '00:02' }],
    // another client's records that throw when read as a number or text
    [{ messageType: 'image', messageString: '/f/p.png', extras: { w: { toString: 'x' }, h: 12 } }, { url: '/f/p.png', w: 350, h: 350 }],
    [{ messageType: 'voice', messageString: '/f/v.webm', extras: { length: { toString: 'x' } } }, { url: '/f/v.webm', length: '' }],
    [{ messageType: 'file', messageString: '/f/x' }, {}],
  ])('%o', (over, content) => {
    expect(contentOf(msg(over), 350)).toEqual(content)
  })

  it('prepares a page oldest first', () => {
    // The times 30, 10 and 20 are deliberately out of order, so that neither keeping nor merely
    // reversing the input would pass.
    const rows = prepare([msg({ msgId: 'b', createTime: 30 }), msg({ msgId: 'a', createTime: 10 }), msg({ msgId: 'c', createTime: 20 })], 350)
    expect(rows.map(r => r.msgId)).toEqual(['a', 'c', 'b'])
  })
})

describe('rows in blocks', () => {
  // The time is the position within one call, so `prepare` keeps the given order. Times from
  // separate calls overlap, which means the order across blocks comes from where they are put and
  // not from sorting.
  const rows = (...ids: string[]) => prepare(ids.map((id, i) => msg({ msgId: id, createTime: i })), 350)
  const ids = (blocks: RowBlock[]) => blocks.flatMap(b => b.rows.map(r => r.msgId))

  it('older pages go in front as blocks of their own; the blocks already there stay the same objects', () => {
    const blocks: RowBlock[] = []
    const known = new Set<string>()
    // The last argument names the block that may be created. `known` is filled by both functions
    // and has to be the same set throughout.
    prependPage(blocks, rows('c', 'd'), known, 'h0')
    appendRow(blocks, rows('e')[0], known, 'l1')
    appendRow(blocks, rows('f')[0], known, 'l2')
    // A shallow copy: the array is new but holds the same block objects, which makes the identity
    // check below possible.
    const shown = [...blocks]
    expect(prependPage(blocks, rows('a', 'b'), known, 'h3').map(r => r.msgId)).toEqual(['a', 'b'])
    expect(ids(blocks)).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(blocks.slice(1)).toEqual(shown)
    // `toEqual` would also accept rebuilt copies with equal content, so identity is checked
    // separately.
    expect(blocks.slice(1).every((b, i) => b === shown[i])).toBe(true)
    // the session's messages share one block
    expect(blocks.map(b => b.rows.length)).toEqual([2, 2, 2])
  })

  it('a message already shown is not added again, from a page or live', () => {
    const blocks: RowBlock[] = []
    const known = new Set<string>()
    expect(appendRow(blocks, rows('live')[0], known, 'l0')).toBe(true)
    // The page is filtered message by message: `x` is new and goes in front, `live` is dropped,
    // and only the rows really added are returned.
    expect(prependPage(blocks, rows('x', 'live'), known, 'h1').map(r => r.msgId)).toEqual(['x'])
    expect(appendRow(blocks, rows('live')[0], known, 'l2')).toBe(false)
    // A page with nothing new returns an empty list, and the ids checked next show that no row was
    // added.
    expect(prependPage(blocks, rows('live'), known, 'h3')).toEqual([])
    expect(ids(blocks)).toEqual(['x', 'live'])
  })
})

describe('the history pager', () => {
  // Builds n messages with rising ids and times from `start`, so `page(20, 0)` runs from p0 to
  // p19. The overrides go to each of them.
  const page = (n: number, start: number, over: Record<string, any> = {}) =>
    Array.from({ length: n }, (_, i) => msg({ msgId: 'p' + (start + i), createTime: start + i, ...over }))
  const row = (over: Record<string, any>): ChatRow => prepare([msg(over)], 350)[0]
  const ids = (blocks: RowBlock[]) => blocks.flatMap(b => b.rows.map(r => r.msgId))

  // Twenty messages count as a full page and leave `more` true, while five are fewer and end the
  // paging. The code '0' as text is accepted as success, but a missing code is not. In the cases
  // that add no rows the offset stays 0.
  it.each<[string, any, string, boolean, number]>([
    ['a full page: more may come', { errorCode: 0, data: page(20, 0) }, 'page', true, 20],
    ['a short page is the last', { errorCode: 0, data: page(5, 0) }, 'page', false, 5],
    ['an empty page is the end', { errorCode: 0, data: [] }, 'end', false, 0],
    ['no data at all is the end', { errorCode: '0' }, 'end', false, 0],
    ['a refusal ends the paging with its text', { errorCode: 800012, errorMsg: '未登录' }, 'error', false, 0],
    ['an answer without a code is a refusal', {}, 'error', false, 0],
  ])('%s', (_name, res, kind, more, offset) => {
    const p = createPager()
    const taken = takePage(p, res, 350)
    expect(taken.kind).toBe(kind)
    // The kind is tested first because `text` belongs to the error result. A refusal without words
    // gives an empty text, not undefined.
    if (taken.kind === 'error') expect(taken.text).toBe(res.errorMsg ?? '')
    expect(p.more).toBe(more)
    expect(p.offset).toBe(offset)
    expect(ids(p.blocks)).toHaveLength(offset)
  })

  it('older pages go in front, oldest first, with their pictures in front of the preview list', () => {
    const p = createPager()
    // Nineteen texts and one picture make a full page of 20. The picture has time 30 and the texts
    // start at 40, so it sorts to the front although it comes last in the answer.
    takePage(p, { errorCode: 0, data: [...page(19, 40), msg({ msgId: 'i3', messageType: 'image', messageString: '/p3', createTime: 30 })] }, 350)
    const first = p.blocks[0]
    // This page arrives newest first. Its pictures have to be sorted before they go in front of
    // the preview list, or /p2 would come before /p1.
    takePage(p, { errorCode: 0, data: [msg({ msgId: 'i2', messageType: 'image', messageString: '/p2', createTime: 20 }),
      msg({ msgId: 'i1', messageType: 'image', messageString: '/p1', createTime: 10 })] }, 350)
    expect(ids(p.blocks).slice(0, 3)).toEqual(['i1', 'i2', 'i3'])
    expect(p.blocks[1]).toBe(first)
    expect(p.images).toEqual(['/p1', '/p2', '/p3'])
    // 20 from the first page and 2 from this one make 22, and two messages are a short page, so
    // nothing more is asked for.
    expect([p.offset, p.more]).toEqual([22, false])
  })

  it.each([
    ['the page was read before the message was stored', false],
    ['the page already holds the message', true],
  ])('a live message during the first page stays after it, counted once: %s', (_name, inPage) => {
    const p = createPager()
    const live = { msgId: 'live', createTime: 5000, messageType: 'image', messageString: '/live' }
    // The live message comes before any history has been taken, so the first page has to go in
    // front of a row that is already shown.
    expect(takeLive(p, row(live))).toBe(true)
    const history = page(20, 1000)
    // Both variants answer with exactly 20 messages. In the second the live one takes a place, so
    // only 19 of them are new.
    const taken = takePage(p, { errorCode: 0, data: inPage ? [msg(live), ...history.slice(0, 19)] : history }, 350)
    expect(taken.kind === 'page' && taken.rows).toHaveLength(inPage ? 19 : 20)
    expect(ids(p.blocks).at(-1)).toBe('live')
    expect(ids(p.blocks).filter(id => id === 'live')).toHaveLength(1)
    // The live message counts 1 on arrival. The page then adds 19 when it repeats that message,
    // giving 20, or 20 when it does not, giving 21.
    expect(p.offset).toBe(inPage ? 20 : 21)
    // a full page leaves more to ask for even when one of its messages was shown already
    expect(p.more).toBe(true)
    // The picture was listed when it came live, and the page must not list it a second time.
    expect(p.images).toEqual(['/live'])
  })

  // Drawing and counting are separate: a new message of a kind not shown still raises the offset,
  // while a repeated id raises nothing. `takeLive` returns whether a row was drawn, not whether
  // the message was counted.
  it.each<[string, Record<string, any>[], boolean[], number, string[]]>([
    ['each new message is drawn and counted', [{ msgId: 'a' }, { msgId: 'b' }], [true, true], 2, ['a', 'b']],
    ['the same message twice is drawn and counted once', [{ msgId: 'a' }, { msgId: 'a' }], [true, false], 1, ['a']],
    ['a kind not shown is counted, not drawn', [{ msgId: 'f', messageType: 'file' }, { msgId: 'a' }], [false, true], 2, ['a']],
  ])('live: %s', (_name, rows, drawn, offset, shown) => {
    const p = createPager()
    expect(rows.map(r => takeLive(p, row(r)))).toEqual(drawn)
    expect(p.offset).toBe(offset)
    expect(ids(p.blocks)).toEqual(shown)
  })

  it('a history page does not bring back a message of a kind not shown that came live', () => {
    const p = createPager()
    // The message is not drawn, but its id has to be remembered for the page that follows.
    takeLive(p, row({ msgId: 'f', messageType: 'file' }))
    takePage(p, { errorCode: 0, data: [msg({ msgId: 'f', messageType: 'file' }), msg({ msgId: 'a' })] }, 350)
    expect(ids(p.blocks)).toEqual(['a'])
    // `f` was counted when it came live and is skipped in the page, so only `a` is added: 1 + 1 =
    // 2.
    expect(p.offset).toBe(2)
  })
})
