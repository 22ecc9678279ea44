// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

/**
 * Vitest moves `vi.mock` above the imports, so the spy its factory uses has to be hoisted too; a
 * plain `const` would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', async (importOriginal) => {
  const real: any = await importOriginal()
  // Just `msg` is replaced. `checkStr` stays real, so `mobileCheck` and `codeCheck` are tested
  // with the rules the forms use.
  return { ...real, $util: { ...real.$util, msg: toast } }
})

import codeForm, { codeCheck, digitsOnly, firstRefusal, mobileCheck, type FormCheck } from './code-form'

describe('digitsOnly', () => {
  it.each([
    ['138 0000 0001', 11, '13800000001'],
    ['1380000000123', 11, '13800000001'],
    ['12a3b4', 6, '1234'],
    // a keyboard in full-width mode types these digits
    ['１３９００２２２２０１', 11, '13900222201'],
    ['１２３４５６７', 6, '123456'],
    ['abc', 11, ''],
    [null, 6, ''],
    [123456789, 6, '123456'],
  ])('%j up to %i digits is %j', (text, max, kept) => {
    expect(digitsOnly(text, max)).toBe(kept)
  })
})

describe('firstRefusal', () => {
  // Each row's refusal text tells which check failed: 'm' would appear if a good number were
  // refused.
  it.each<[string, FormCheck[], string]>([
    ['all pass', [mobileCheck('13800000001', 'm'), codeCheck('123456')], ''],
    ['the number before the code', [mobileCheck('2380000000', '手机号码格式不正确'), codeCheck('12a')], '手机号码格式不正确'],
    ['a five-digit code', [mobileCheck('13800000001', 'm'), codeCheck('12345')], '验证码错误'],
    ['a seven-digit code', [codeCheck('1234567')], '验证码错误'],
    ['a plain check first', [[false, '请阅读'], codeCheck('')], '请阅读'],
    ['no checks', [], ''],
  ])('%s', (_what, checks, refusal) => {
    expect(firstRefusal(checks)).toBe(refusal)
  })
})

describe('the form mixin', () => {
  const stop = vi.fn()
  const Button = defineComponent({ methods: { stop }, render: () => h('button') })
  const Form = defineComponent({
    mixins: [codeForm],
    data: () => ({ code: '' }),
    render: () => h(Button, { ref: 'confirmBtn' }),
  })

  it('keeps a field to its digits and shows the first refusal only, freeing the button', () => {
    toast.mockClear()
    const w = mount(Form)
    const vm = w.vm as any
    vm.code = '12 34x56789'
    // The digits of the text are 123456789; the cut to six comes after the space and the x are
    // dropped, so neither uses up a place.
    vm.onDigits('code', 6)
    expect(vm.code).toBe('123456')
    expect(vm.passesChecks([codeCheck(vm.code)])).toBe(true)
    expect(toast).not.toHaveBeenCalled()
    expect(stop).not.toHaveBeenCalled()
    expect(vm.passesChecks([[false, '先这个'], [false, '再那个']])).toBe(false)
    expect(toast.mock.calls).toEqual([['先这个']])
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
