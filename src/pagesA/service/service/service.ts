// Service publishing form: its checks in order and the record it sends.
import { DESCRIPTION_MIN, DESCRIPTION_SHORT, PRICE_UNITS, SERVICE_MODES, WEEKDAYS, priceCentsOf } from '@/platform/wire/services'
import type { AddServiceData } from '@/platform/wire/service'
import { visibleLength } from '@/platform/wire/userHtml'

export { PRICE_UNITS, SERVICE_MODES, WEEKDAYS, DESCRIPTION_MIN, visibleLength }
export const COVER_TILE_LIMIT = 8

export interface ServiceForm {
  typeCode: string
  typeName: string
  first_cate_id: string
  titleVal: string
  moneyVal: string
  unitVal: number | ''
  unitText: string
  labelDataList: string[]
  weekDataList: string[]
  /** the region picker's choice; empty until one is made */
  cityAll: Partial<AddServiceData['cityAll']>
  ListSrc: string[]
  textareaHtml: string
  servePrice: string
  include: string
  notInclude: string
  checkShow: boolean
}

/** The first failing check's message, or null when the service may be sent. */
export function publishCheck(f: ServiceForm): string | null {
  if (!f.typeCode) return '请选择服务类型'
  if (!f.titleVal) return '请输入服务标题'
  if (f.moneyVal === '' || f.moneyVal === null || f.moneyVal === undefined) return '请输入服务售价'
  if (f.unitVal === '') return '请选择售价单位'
  if (!f.labelDataList.length) return '请选择服务方式'
  if (!f.weekDataList.length) return '请选择服务时间'
  if (!f.cityAll || !Object.keys(f.cityAll).length) return '请选择服务城市'
  if (!f.ListSrc.length) return '请上传封面图片'
  if (!f.textareaHtml || visibleLength(f.textareaHtml) < DESCRIPTION_MIN) return DESCRIPTION_SHORT
  if (!f.checkShow) return '请先阅读并同意《技能服务协议》'
  return null
}

/** The typed price rounded to two decimals, as text: 8 → "8.00". */
export function priceText(v: string | number): string {
  return (priceCentsOf(v) / 100).toFixed(2)
}

export function servicePayload(f: ServiceForm): AddServiceData {
  return {
    typeId: f.typeCode,
    cate_id: f.typeCode,
    typeText: f.typeName,
    cate_name: f.typeName,
    first_cate_id: f.first_cate_id,
    title: f.titleVal,
    content: f.textareaHtml,
    price: priceText(f.moneyVal),
    priceType: Number(f.unitVal),
    priceTypeText: f.unitText,
    mode: SERVICE_MODES.filter(m => f.labelDataList.includes(m)),
    serviceTime: WEEKDAYS.filter(d => f.weekDataList.includes(d)),
    thumb: f.ListSrc[0],
    images: [...f.ListSrc],
    // publishCheck has made sure a city was chosen
    cityAll: f.cityAll as AddServiceData['cityAll'],
    contain: f.servePrice,
    notContain: f.include,
    supplement: f.notInclude,
  }
}

/** A chip turned on or off, the chosen names kept in the list's order. */
export function toggleChip(chosen: string[], name: string, all: readonly string[]): string[] {
  const on = chosen.includes(name) ? chosen.filter(c => c !== name) : [...chosen, name]
  return all.filter(a => on.includes(a))
}

/** Appends a picture reference per address to the end of the text. */
export function appendPictures(text: string, urls: string[]): string {
  return text + urls.map(u => `<br/>![](${u}) `).join('')
}
