import type { AddNearbyData } from '@/platform/wire/nearby'
// The group-outing form's rules: labels, the checks before publishing, and what it sends.
import { EMPTY_TEXT, END_PLACEHOLDER, START_PLACEHOLDER, localMidnightSeconds } from '@/pagesA/nearby/nearbyAdd/nearbyAdd'

export const OUTING_LABELS = ['找男士', '找女士', '男女不限', '爱吃素', '爱吃肉', '会喝酒', '不装逼', '酒后不撒泼', '你请客', '我请客', 'AA拼']
export { EMPTY_TEXT, END_PLACEHOLDER, START_PLACEHOLDER }

export interface OutingDraft {
  id: string
  nearbyVal: string
  SrcList: string[]
  birthVal: string
  birthVal_end: string
  selectedLabel: string
  latitude: number | ''
  longitude: number | ''
  LocationText: string
}

/** The first failed check's toast, or null: text, then start day, then end day. A text of blanks passes. */
export function outingCheck(d: OutingDraft): string | null {
  if (!d.nearbyVal) return EMPTY_TEXT
  if (localMidnightSeconds(d.birthVal) === null) return '请选择出发时间'
  if (localMidnightSeconds(d.birthVal_end) === null) return '请选择结束时间'
  return null
}

export function outingPayload(d: OutingDraft): AddNearbyData {
  return {
    dynamicType: 2,
    spellType: 1,
    spellId: d.id,
    dynamicContext: d.nearbyVal,
    dynamicImg: [...d.SrcList],
    longitude: d.longitude,
    latitude: d.latitude,
    positionDesc: d.LocationText,
    dynamicStart: localMidnightSeconds(d.birthVal),
    dynamicEnd: localMidnightSeconds(d.birthVal_end),
    dynamicLabel: d.selectedLabel,
    topicTitle: [],
  }
}
