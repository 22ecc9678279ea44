// Service publishing form: its checks in order and the record it sends.
import { PRICE_UNITS, SERVICE_MODES, WEEKDAYS } from '@/platform/wire/services'
import type { AddServiceData } from '@/platform/wire/service'

export { PRICE_UNITS, SERVICE_MODES, WEEKDAYS }
export const COVER_TILE_LIMIT = 8
export const DESCRIPTION_MIN = 20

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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The characters a reader sees in the description's HTML: tags dropped, entities read as their
 *  character, blanks and line breaks not counted, an emoji one character. */
export function visibleLength(html: string): number {
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, '')
  return Array.from(text).length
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
  if (!f.textareaHtml || visibleLength(f.textareaHtml) < DESCRIPTION_MIN) return '请输入服务内容描述（最少20个字）'
  if (!f.checkShow) return '请先阅读并同意《技能服务协议》'
  return null
}

/** The typed price rounded to two decimals, as text: 8 → "8.00". */
export function priceText(v: string | number): string {
  return (Math.round(Number(v) * 100) / 100).toFixed(2)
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
