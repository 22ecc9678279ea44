// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import EmojiText from '@/components/emoji-text/emoji-text.vue'
import { emojiSegments } from './emojiText'

// Mounts the real component, so splitting and drawing are tested together. A bracketed text
// outside the table stays as typed, and "&lt;" stays four characters because no entity is decoded.
describe('emoji text', () => {
  it.each([
    ['hello', 'hello', 0],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', 0],
    ['a[微笑]b', 'ab', 1],
    ['[不存在]', '[不存在]', 0],
    ['&lt;[ok][bye]', '&lt;', 2],
  ])('%s draws text %s with %i pictures', (text, shown, pictures) => {
    const w = mount(EmojiText, { props: { text } })
    expect(w.text()).toBe(shown)
    expect(w.findAll('img')).toHaveLength(pictures)
    // nothing of the text becomes an element
    expect(w.findAll('img').every(i => i.classes('emoji-text__pic'))).toBe(true)
  })

  // The table may list one text under two numbers; the lookup must settle on the first, 100 here.
  it('takes the first picture of a text that stands twice', () => {
    expect(emojiSegments('[微笑][礼物]').map(p => ('emoji' in p ? p.emoji : p.text))).toEqual([100, 177])
  })
})
