// @vitest-environment jsdom
import { expect, it, vi } from 'vitest'

// The pages that only draw users' rich text load no markdown parser with it.
vi.mock('markdown-it', () => {
  throw new Error('markdown-it loaded by the sanitiser')
})

it('draws users\' HTML without the markdown parser', async () => {
  const { userHtml } = await import('./userHtml')
  expect(userHtml('<p onclick="x()">说明</p><script>alert(1)</script>')).toBe('<p>说明</p>')
})
