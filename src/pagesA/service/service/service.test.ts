/*
 * Checks the publishing form's rules without mounting the page. Most form tests start from one
 * complete form and change single fields, first to see which message publishCheck gives, then to
 * see what servicePayload makes of the form. Description length and price text are also tested by
 * themselves, as the check and the record depend on them. The last tests cover the chip and
 * picture helpers.
 */
import { describe, expect, it } from 'vitest'
import { appendPictures, priceText, publishCheck, servicePayload, toggleChip, visibleLength, SERVICE_MODES, type ServiceForm } from './service'

/**
 * A function and not a constant, so each test gets fresh arrays. Unchanged, the form passes each
 * check, with a description of exactly 20 characters.
 */
const full = (): ServiceForm => ({
  typeCode: 'c201', typeName: '本地向导', first_cate_id: 'c200', titleVal: '陪逛', moneyVal: '8', unitVal: 2, unitText: '小时',
  labelDataList: ['线下服务'], weekDataList: ['周一'], cityAll: { province: { label: '北京市' }, city: { label: '北京市' }, area: { label: '东城区' } },
  ListSrc: ['a', 'b'], textareaHtml: '<p>12345678901234567890</p>', servePrice: '', include: '', notInclude: '', checkShow: true,
})

describe('publishCheck', () => {
  it.each([
    [{ typeCode: '', titleVal: '' }, '请选择服务类型'],
    [{ titleVal: '' }, '请输入服务标题'],
    [{ moneyVal: '' }, '请输入服务售价'],
    [{ unitVal: '' as const }, '请选择售价单位'],
    [{ labelDataList: [] }, '请选择服务方式'],
    [{ weekDataList: [] }, '请选择服务时间'],
    [{ cityAll: {} }, '请选择服务城市'],
    [{ ListSrc: [] }, '请上传封面图片'],
    [{ textareaHtml: '<p>123456789012</p>' }, '请输入服务内容描述（最少20个字）'],
    [{ textareaHtml: '' }, '请输入服务内容描述（最少20个字）'],
    [{ checkShow: false }, '请先阅读并同意《技能服务协议》'],
    [{ moneyVal: '0' }, null],
    [{}, null],
  ])('%j → %s', (patch, msg) => {
    // The first row breaks two fields at once and expects the earlier message, which fixes the
    // order. A price of '0' passes, because the check refuses an empty price and not a zero one.
    expect(publishCheck({ ...full(), ...patch } as ServiceForm)).toBe(msg)
  })

  it('counts the characters a reader sees: 19 refused, 20 passes', () => {
    expect(publishCheck({ ...full(), textareaHtml: '<p>' + 'x'.repeat(12) + '</p>' })).toBe('请输入服务内容描述（最少20个字）')
    // The line break after the closing tag does not count, so this stays at 19.
    expect(publishCheck({ ...full(), textareaHtml: '<p>' + '字'.repeat(19) + '</p>\n' })).toBe('请输入服务内容描述（最少20个字）')
    expect(publishCheck({ ...full(), textareaHtml: '<p>' + '字'.repeat(20) + '</p>\n' })).toBeNull()
  })

  it.each([
    ['<p>123456789012</p>\n', 12],
    ['<p><strong>粗体</strong>和<em>斜体</em></p>', 5],
    ['<p>a<br>\nb</p>', 2],
    ['<p><img src="/f/a.png" alt=""></p>', 0],
    ['<p>&lt;b&gt;x&lt;/b&gt;</p>', 8],
    ['<p>&amp;&nbsp;&#20320;&#x597D;&bogus;</p>', 10],
    ['<p>😀😀</p>', 2],
    ['<p>  有  空格 </p>', 3],
    ['<p>' + '\u200b'.repeat(20) + '</p>', 0],
    ['<p>&#8203;&#x200B;\u2060\u200d\u202e字</p>', 1],
    ['', 0],
  ])('visibleLength(%j) = %i', (html, n) => {
    // Length is what remains visible: tags, white space and zero-width characters count nothing,
    // and an emoji counts one. In the entity row, &amp; and the two numeric references give 3,
    // &nbsp; gives 0 and the unknown &bogus; stays as 7 characters, 10 in all.
    expect(visibleLength(html)).toBe(n)
  })
})

describe('servicePayload', () => {
  // Values such as 1.005 and 0.285 lie just below the half in binary, so multiplying by 100 and
  // rounding would give 1.00 and 0.28. The expected results need rounding on the decimal digits.
  it.each([['8', '8.00'], ['12.5', '12.50'], ['0.005', '0.01'], [3, '3.00'], ['1.005', '1.01'], ['0.285', '0.29'], ['10.075', '10.08'], ['12.345', '12.35'], ['12.344', '12.34'], [1.005, '1.01'], [' 2.5 ', '2.50'], ['1e3', '1000.00']])('price %j → %s', (typed, sent) => {
    expect(priceText(typed)).toBe(sent)
  })

  it('sends ids, names, the first cover as thumb and the chips in list order', () => {
    // The chips are chosen in reverse, so the expected mode shows that the order comes from
    // SERVICE_MODES.
    const p = servicePayload({ ...full(), labelDataList: ['我去找Ta', '线上服务'] })
    expect(p).toMatchObject({
      typeId: 'c201', cate_id: 'c201', typeText: '本地向导', cate_name: '本地向导', first_cate_id: 'c200',
      price: '8.00', priceType: 2, priceTypeText: '小时', thumb: 'a', images: ['a', 'b'], mode: ['线上服务', '我去找Ta'],
      contain: '', notContain: '', supplement: '',
    })
  })
})

describe('chips and pictures', () => {
  it('a chip on and off again leaves nothing chosen', () => {
    const on = toggleChip([], '电话咨询', SERVICE_MODES)
    expect(on).toEqual(['电话咨询'])
    expect(toggleChip(on, '电话咨询', SERVICE_MODES)).toEqual([])
  })
  it('appends a line break and a picture reference per address, in order', () => {
    // Each reference ends with a space, which is part of the exact text compared here.
    expect(appendPictures('说明', ['/u1', '/u2'])).toBe('说明<br/>![](/u1) <br/>![](/u2) ')
  })
})
