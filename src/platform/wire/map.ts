// Module `map` of the cloud: the pins of the users around a point. The server checks the data with
// this schema; the app imports the types only.
import { z } from 'zod'
import type { CloudAnswer } from './cloud'

const gender = z.union([z.literal(''), z.literal(0), z.coerce.number().int().min(1).max(2)]).optional()

export const mapUseListSchema = z.object({
  longitude: z.coerce.number().min(-180).max(180),
  latitude: z.coerce.number().min(-90).max(90),
  gender,
}).loose()

/** A user on the map: the account number, the pin picture and the position (on the map's grid). */
export interface MapPin {
  uid: number
  gender: number
  avatar: string
  mapUser: string
  map: { coordinates: [number, number] }
}

export type MapUseListData = z.input<typeof mapUseListSchema>
/** Signed out the answer is a refusal without a code: the map asks on every move. */
export type MapUseListAnswer = CloudAnswer<{ msg: string; data: MapPin[] }>

export interface MapOps {
  'map/mapUseList': { data: MapUseListData; answer: MapUseListAnswer }
}
