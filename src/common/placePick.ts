// `Location` of the post composer and the group-outing form: the platform's place chooser; a
// choice sets the page's position and place name, a failure shows the modal (either of its buttons only closes it), a cancel nothing.
import { chooseLocation } from '../platform/location'
import { showModal } from '../platform/feedback'

export interface PlaceTarget {
  latitude: number | ''
  longitude: number | ''
  LocationText: string
}

export async function Location(target: PlaceTarget): Promise<void> {
  try {
    const p = await chooseLocation()
    target.latitude = p.latitude
    target.longitude = p.longitude
    target.LocationText = p.name
  } catch (err) {
    // closing the chooser is no failure
    if (String((err as { errMsg?: string })?.errMsg ?? '').includes('cancel')) return
    showModal({ title: '获取坐标失败', content: '您拒绝了授权获取坐标，无法为您定位，请在 [设置] 里打开坐标定位' }).catch(() => {})
  }
}
