// The composer's rules as plain functions: kinds by tab, the checks before publishing and the
// data each kind sends.
import type { AddNearbyData } from '@/platform/wire/nearby'

export const TAB_BARS = [
  { name: '附近', id: 'xianbai' },
  { name: '电台', id: 'diantai' },
  { name: '旅行', id: 'lvxing' },
  { name: '蹲单', id: 'dundan' },
]

/** The kind (`dynamicType`) each tab position publishes. */
export const KIND_OF_TAB = [1, 4, 2, 3]

export const LABELS = ['求捎带', '求拼车', '求拼房', '求偶遇', '我出费用', '费用你出', '一起去', '只限男生', '只限女生', '男女不限', 'AA拼']

export const START_PLACEHOLDER = '选择出发日期'
export const END_PLACEHOLDER = '选择结束日期'

export const EMPTY_TEXT = '请输入内容描述，最好在配张喜欢的照片^_^'
/** A check or publish that got no answer (the request function has said why for a sign-in). */
export const PUBLISH_FAILED = '发布失败，请检查网络后重试'
export const EMPTY_TEXT_LATE = '请填写内容描述，最好在配张美美的照片^_^'

/** A pick holds at most this many pictures; the add tile shows while the post holds 12 or fewer. */
export const PICK_COUNT = 8
export function addTileShown(count: number): boolean {
  return count <= 12
}

/** A post holds at most this many pictures. */
export const MAX_PICTURES = 20

/** How many pictures the next pick may bring: at most a pick, and no more than is left of 20 once
 *  the pictures held and those still in their checks are counted. */
export function pickCount(held: number, checking: number): number {
  return Math.max(0, Math.min(PICK_COUNT, MAX_PICTURES - held - checking))
}

type Sent<K extends keyof AddNearbyData> = Exclude<AddNearbyData[K], undefined | null | ''>

/** The composer's fields, each typed as the post field it becomes (`postData`). */
export interface Draft {
  nearbyVal: AddNearbyData['dynamicContext']
  SrcList: Sent<'dynamicImg'>
  topicList: Sent<'topicTitle'>
  selectedLabel: Sent<'dynamicLabel'>
  subtype: Sent<'types'>
  /** YYYY-MM-DD or a placeholder; sent as `dynamicStart` in epoch seconds */
  birthVal: string
  birthVal_end: string
  cityText: Sent<'startCity'>
  cityText_end: Sent<'endCity'>
  latitude: number | ''
  longitude: number | ''
  LocationText: Sent<'positionDesc'>
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** YYYY-MM-DD of a local date. */
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Whole epoch seconds of local midnight of a YYYY-MM-DD day; null for a placeholder or bad text. */
export function localMidnightSeconds(day: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return null
  return Math.floor(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() / 1000)
}

/** The toast of the first failed check for a kind, or null. Runs after the cloud text check. */
export function kindCheck(kind: number, d: Draft): string | null {
  if (kind === 2) {
    if (d.birthVal === START_PLACEHOLDER) return '请选择出发时间'
    if (d.birthVal_end === END_PLACEHOLDER) return '请选择结束时间'
    if (!d.cityText) return '请输入出发城市'
    if (!d.cityText_end) return '请输入目的地'
    if (!d.nearbyVal) return EMPTY_TEXT_LATE
  }
  if (kind === 3 && !d.nearbyVal) return EMPTY_TEXT_LATE
  return null
}

/** The `addNearby` data of a kind. */
export function postData(kind: number, d: Draft): AddNearbyData {
  // in the order the fields have always been sent
  const data: AddNearbyData = { dynamicType: kind, ...(kind === 4 ? { types: d.subtype } : {}), dynamicContext: d.nearbyVal }
  data.dynamicImg = d.SrcList.slice()
  data.longitude = d.longitude
  data.latitude = d.latitude
  data.positionDesc = d.LocationText
  if (kind === 2 || kind === 4) {
    data.dynamicStart = localMidnightSeconds(d.birthVal)
    data.dynamicEnd = localMidnightSeconds(d.birthVal_end)
    data.startCity = d.cityText
    data.endCity = d.cityText_end
    data.dynamicLabel = d.selectedLabel
  }
  data.topicTitle = d.topicList.slice()
  return data
}
