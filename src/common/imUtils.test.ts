/*
 * Checks the emoji tables, the conversion of typed text to display HTML and the chat helpers, all
 * through `imUtils`, which passes the helpers on from `imHelpers`. The table tests fix the
 * numbering that the conversion tests rely on, since a picture is recognised by its number. The
 * time tests pass their own `now`, so the results do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest'
import { emojiList, emojiRemoteNames, replaceEmoji, combineObjectInList, compareAscSort, fromTimer, emojiSrc } from './imUtils'

/**
 * Reads the emoji numbers in order of appearance. It relies on `class` and `data-emoji` being the
 * first two attributes of the picture, in that order.
 */
function pictures(html: string): number[] {
  return [...html.matchAll(/<img class="qv-emoji" data-emoji="(\d+)"/g)].map(m => Number(m[1]))
}

describe('emoji tables', () => {
  it('hold five pages of 24, numbered 100 to 219, with their remote names', () => {
    expect(emojiList.map(p => p.length)).toEqual([24, 24, 24, 24, 24])
    const flat = emojiList.flat()
    expect(flat[0]).toEqual({ url: emojiSrc(100), alt: '[微笑]' })
    expect(flat[119].alt).toBe('[礼物]')
    // One text can stand for several pictures: index 77 is the fourth page (from 72), sixth entry,
    // so number 177. As the earliest use in the table, it is the one `replaceEmoji` picks for
    // [礼物].
    expect(flat[77].alt).toBe('[礼物]')
    expect(Object.keys(emojiRemoteNames)).toHaveLength(120)
    // The remote extension need not match the local one, as 189 shows, so it can't be derived from
    // the number.
    expect(emojiRemoteNames).toMatchObject({ '100.gif': 'AbNQgA.gif', '189.gif': 'AbaZfe.png', '200.png': 'Aba8k8.png', '219.png': 'Abdg58.png' })
    for (const v of Object.values(emojiRemoteNames)) expect(v).toMatch(/^[A-Za-z0-9]{6}\.(gif|png)$/)
  })

  it('point at packaged pictures that exist', () => {
    expect(emojiSrc(100)).toMatch(/100.*\.gif/)
    expect(emojiSrc(219)).toMatch(/219.*\.png/)
    expect(emojiSrc(150)).not.toMatch(/^data:/)
  })
})

describe('replaceEmoji', () => {
  it.each([
    ['[微笑]', [100]],
    ['[礼物]', [177]],
    ['[bye]', [139]],
    ['[ok]好的[哭]', [189, 105]],
    ['[没有这个]', []],
  ])('%s gives pictures %j', (text, nums) => {
    expect(pictures(replaceEmoji(text))).toEqual(nums)
  })

  it('leaves plain text as it is', () => {
    expect(replaceEmoji('你好，明天见')).toBe('你好，明天见')
    expect(replaceEmoji('😀 [未知]')).toBe('😀 [未知]')
  })

  it('shows markup of the sender as characters', () => {
    const out = replaceEmoji('<img src=x onerror=alert(1)> & "q" \'s')
    expect(out).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot; &#39;s')
    expect(out).not.toContain('<')
  })

  // Escaping has to be a single pass over the typed text: a typed "&lt;" becomes "&amp;lt;" and so
  // reads as typed again.
  it.each([
    ['&lt;', '&amp;lt;'],
    ['&amp;', '&amp;amp;'],
    ['a < b && c', 'a &lt; b &amp;&amp; c'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<img class="qv-emoji" data-emoji="101" src="x" onerror="alert(1)">', '&lt;img class=&quot;qv-emoji&quot; data-emoji=&quot;101&quot; src=&quot;x&quot; onerror=&quot;alert(1)&quot;&gt;'],
    ['[&lt;]', '[&amp;lt;]'],
  ])('shows %s as typed', (text, html) => {
    expect(replaceEmoji(text)).toBe(html)
  })

  it('turns only the table alts into pictures, beside escaped text', () => {
    // The pattern allows no bracket inside a token, so of "[[微笑]]" only the inner part is replaced
    // and the outer brackets stay.
    const out = replaceEmoji('[微笑]&lt;[[微笑]]<b>')
    expect(pictures(out)).toEqual([100, 100])
    expect(out.replace(/<img class="qv-emoji"[^>]*>/g, '□')).toBe('□&amp;lt;[□]&lt;b&gt;')
  })
})

describe('chat helpers', () => {
  it('combineObjectInList keeps one entry per key value, newest fields first', () => {
    // List order decides: the first "a" keeps n = 3 and gains only `old` from the later one.
    const list = [{ fromUsername: 'a', n: 3 }, { fromUsername: 'b', n: 2 }, { fromUsername: 'a', n: 1, old: true }, { x: 1 }]
    expect(combineObjectInList(list as any[], 'fromUsername')).toEqual([
      { fromUsername: 'a', n: 3, old: true }, { fromUsername: 'b', n: 2 }, { x: 1 },
    ])
  })

  it('compareAscSort orders by the key', () => {
    const msgs = [{ createTime: 3 }, { createTime: 1 }, { createTime: 2 }]
    expect(msgs.sort(compareAscSort('createTime')).map(m => m.createTime)).toEqual([1, 2, 3])
  })

  it('fromTimer gives a short text', () => {
    const now = new Date(2024, 5, 15, 12, 0).getTime()
    expect(fromTimer(new Date(2024, 5, 15, 8, 5).getTime(), now)).toBe('08:05')
    expect(fromTimer(new Date(2024, 5, 14, 23, 0).getTime(), now)).toBe('昨天')
    expect(fromTimer(new Date(2024, 0, 2).getTime(), now)).toBe('1月2日')
    expect(fromTimer(new Date(2023, 0, 2).getTime(), now)).toBe('2023年1月2日')
    expect(fromTimer(undefined, now)).toBe('')
  })

  // Midnight minus 24 hours would fail both cases: it gives 01:00 summer time on 7 November, after
  // 00:30, and 23:00 on 13 March, before 23:30.
  it('fromTimer reads yesterday by the calendar across a clock change', () => {
    const tz = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      // the clocks went back in the night of 6 to 7 November 2027: 7 November has 25 hours
      expect(fromTimer(new Date(2027, 10, 7, 0, 30).getTime(), new Date(2027, 10, 8, 9, 0).getTime())).toBe('昨天')
      // and forward on 14 March: 14 March has 23 hours
      expect(fromTimer(new Date(2027, 2, 13, 23, 30).getTime(), new Date(2027, 2, 15, 0, 30).getTime())).toBe('3月13日')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (tz === undefined) delete process.env.TZ
      else process.env.TZ = tz
    }
  })
})
