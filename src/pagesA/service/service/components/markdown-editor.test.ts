// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the state they read has to be lifted with
 * vi.hoisted too.
 */
const modal = vi.hoisted(() => ({ confirm: true }))
// The answer is built at call time, so a test can set modal.confirm after the mock is in place.
vi.mock('@/platform', () => ({ showModal: vi.fn(async () => ({ confirm: modal.confirm, cancel: !modal.confirm })) }))

import Editor from './markdown-editor.vue'

/**
 * The upload is injected as a global property of the mounted component, which lets each test
 * decide what a pick returns.
 */
function editor(upload: () => Promise<unknown>, props: Record<string, string> = {}) {
  return mount(Editor, { props, global: { mocks: { cloudUploadFile: upload } } })
}

describe('markdownEditor', () => {
  it('appends two pictures in one change and sends the text, then the HTML', async () => {
    const w = editor(async () => ({ fileUrl: ['/p/1.png', '/p/2.png'] }), { textareaData: 'a' })
    await w.findAll('.md-editor__tool')[0].trigger('click')
    await flushPromises()
    const events = Object.keys(w.emitted())
    // The keys stand in order of first emission, which is how the test sees that the text goes out
    // before the HTML. The filter drops other events, such as the click.
    expect(events.filter(e => e.startsWith('update:'))).toEqual(['update:textareaData', 'update:textareaHtml'])
    // A single inner array means a single emission: both references were added to 'a' before
    // anything was sent.
    expect(w.emitted('update:textareaData')).toEqual([['a<br/>![](/p/1.png) <br/>![](/p/2.png) ']])
    const html = w.emitted('update:textareaHtml')![0][0] as string
    expect(html.match(/<img src="/g)).toHaveLength(2)
    expect(html.indexOf('/p/1.png')).toBeLessThan(html.indexOf('/p/2.png'))
  })

  it('sends nothing for a cancelled pick', async () => {
    const w = editor(async () => undefined)
    await w.findAll('.md-editor__tool')[0].trigger('click')
    await flushPromises()
    expect(w.emitted('update:textareaData')).toBeUndefined()
  })

  it.each([[true, [['']]], [false, undefined]])('clearing confirmed %s', async (confirm, want) => {
    // The value outlives the test, so each row sets it anew before clicking.
    modal.confirm = confirm
    const w = editor(async () => undefined, { textareaData: 'x' })
    await w.findAll('.md-editor__tool')[1].trigger('click')
    await flushPromises()
    // A declined clearing expects undefined, meaning the event was not emitted at all, unlike an
    // emission of an empty text.
    expect(w.emitted('update:textareaData')).toEqual(want)
    if (confirm) expect(w.emitted('update:textareaHtml')).toEqual([['']])
  })

  it('keeps its own text when the parent changes the property', async () => {
    const w = editor(async () => undefined, { textareaData: 'mine' })
    await w.setProps({ textareaData: 'theirs' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('mine')
  })
})
