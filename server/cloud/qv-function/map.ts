import { mapUseListSchema } from '../../../src/platform/wire/map.ts'
import { defineModule, JsonAnswer, op } from '../registry.ts'
import { searchPinsJson } from '../../map/positions.ts'

defineModule('qv-function', 'map', {
  // Only signed-in users see the map's pins; signed out the answer carries no code, since the
  // map asks on every move and a code would sign the phone out.
  mapUseList: op(mapUseListSchema, (data, ctx) => {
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
