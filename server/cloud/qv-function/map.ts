import { z } from 'zod'
import { defineModule, JsonAnswer, op } from '../registry.ts'
import { searchPinsJson } from '../../map/positions.ts'

const gender = z.union([z.literal(''), z.literal(0), z.coerce.number().int().min(1).max(2)]).optional()

defineModule('qv-function', 'map', {
  // Only signed-in users see the map's pins; signed out the answer carries no code, since the
  // map asks on every move and a code would sign the phone out.
  mapUseList: op(z.object({
    longitude: z.coerce.number().min(-180).max(180),
    latitude: z.coerce.number().min(-90).max(90),
    gender,
  }).loose(), (data, ctx) => {
    if (!ctx.user) return { status: 0, msg: '请先登录' }
    ctx.requireUser()
    const s = ctx.settings
    const pins = searchPinsJson(ctx.db, {
      lng: data.longitude,
      lat: data.latitude,
      gender: data.gender === 1 || data.gender === 2 ? data.gender : 0,
      radiusM: s.mapRadiusMeters,
      max: s.mapMaxPins,
      gridM: s.mapGridMeters,
    })
    return new JsonAnswer(`{"status":1,"msg":"","data":${pins}}`)
  }),
})
