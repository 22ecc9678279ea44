// The place record (`UserLocation`) the app keeps in the store's `location` and storage `userMap`,
// built from the geocoder's answers.

export interface UserLocation {
  longitude: number
  latitude: number
  province: string
  city: string
  cityCode: string
  area: string
  areaCode: string
  address: string
  [key: string]: any
}

/** From a reverse-geocoding answer's `result.ad_info`; null when it names no place. */
export function locationFromAdInfo(map: any): UserLocation | null {
  const ad = map?.result?.ad_info
  if (!ad || typeof ad !== 'object') return null
  return {
    longitude: ad.location?.lng,
    latitude: ad.location?.lat,
    province: ad.province,
    city: ad.city,
    cityCode: ad.city_code,
    area: ad.district,
    areaCode: ad.adcode,
    address: ad.address,
  }
}

/** From a forward-geocoding answer (`result.location`, `result.address_components`); null without a result. */
export function locationFromAddressComponents(answer: any): UserLocation | null {
  const r = answer?.result
  if (!r || typeof r !== 'object') return null
  const c = r.address_components ?? {}
  return {
    longitude: r.location?.lng,
    latitude: r.location?.lat,
    province: c.province,
    city: c.city,
    cityCode: '',
    area: c.district,
    areaCode: '',
    address: c.city,
  }
}

/**
 * The place kept in storage `userMap`, or null when what is kept there names no city: a text, a
 * number or a list left under the key by anything but this app is no place to start from.
 */
export function storedPlace(value: unknown): UserLocation | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const city = (value as { city?: unknown }).city
  return typeof city === 'string' && city ? (value as UserLocation) : null
}
