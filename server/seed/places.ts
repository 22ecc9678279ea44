// Places for the place chooser and the place service: every region centre of the geocoder's table
// plus a few named places of our own list. Fixed ids, so re-runs change nothing and other seeds
// (sights, restaurants, hotels) add their rows beside these.
import type { Db } from '../db/index.ts'
import type { PlaceRow } from '../geo/places.ts'
import { REGIONS } from '../geo/regions.ts'

// A stored place row less what the table fills itself; the last five default to empty.
export type SeedPlace =
  Pick<PlaceRow, 'id' | 'name' | 'type' | 'typecode' | 'address' | 'lng' | 'lat' | 'pname' | 'cityname' | 'adname'>
  & Partial<Pick<PlaceRow, 'adcode' | 'alias' | 'tags' | 'tel' | 'weight'>>

// GCJ-02 positions, rounded to about ten metres.
export const NAMED_PLACES: SeedPlace[] = [
  { id: 'P0001', name: '天安门广场', type: '风景名胜;风景名胜;国家级景点', typecode: '110202', address: '东长安街', lng: 116.3975, lat: 39.9033, pname: '北京市', cityname: '北京市', adname: '东城区', adcode: '110101', tags: '广场,地标', weight: 9 },
  { id: 'P0002', name: '故宫博物院', type: '风景名胜;风景名胜;国家级景点', typecode: '110202', address: '景山前街4号', lng: 116.3972, lat: 39.9169, pname: '北京市', cityname: '北京市', adname: '东城区', adcode: '110101', alias: '紫禁城', tags: '博物馆,古建筑', weight: 10 },
  { id: 'P0003', name: '三里屯太古里', type: '购物服务;商场;购物中心', typecode: '060101', address: '三里屯路19号', lng: 116.4551, lat: 39.9373, pname: '北京市', cityname: '北京市', adname: '朝阳区', adcode: '110105', tags: '商场,夜生活', weight: 7 },
  { id: 'P0004', name: '国家体育场', type: '体育休闲服务;体育场馆;综合体育馆', typecode: '080101', address: '国家体育场南路1号', lng: 116.3966, lat: 39.9929, pname: '北京市', cityname: '北京市', adname: '朝阳区', adcode: '110105', alias: '鸟巢', weight: 8 },
  { id: 'P0005', name: '外滩', type: '风景名胜;风景名胜;城市广场', typecode: '110200', address: '中山东一路', lng: 121.4905, lat: 31.2397, pname: '上海市', cityname: '上海市', adname: '黄浦区', adcode: '310101', tags: '江景,地标', weight: 9 },
  { id: 'P0006', name: '东方明珠广播电视塔', type: '风景名胜;风景名胜;国家级景点', typecode: '110202', address: '世纪大道1号', lng: 121.4997, lat: 31.2397, pname: '上海市', cityname: '上海市', adname: '浦东新区', adcode: '310115', alias: '东方明珠', weight: 8 },
  { id: 'P0007', name: '西湖', type: '风景名胜;风景名胜;国家级景点', typecode: '110202', address: '龙井路1号', lng: 120.1485, lat: 30.2424, pname: '浙江省', cityname: '杭州市', adname: '西湖区', adcode: '330106', tags: '湖泊,散步', weight: 10 },
  { id: 'P0008', name: '广州塔', type: '风景名胜;风景名胜;城市地标', typecode: '110200', address: '阅江西路222号', lng: 113.3245, lat: 23.1064, pname: '广东省', cityname: '广州市', adname: '海珠区', adcode: '440105', alias: '小蛮腰', weight: 8 },
  { id: 'P0009', name: '世界之窗', type: '风景名胜;公园广场;游乐场', typecode: '110103', address: '深南大道9037号', lng: 113.9735, lat: 22.5367, pname: '广东省', cityname: '深圳市', adname: '南山区', adcode: '440305', weight: 7 },
  { id: 'P0010', name: '宽窄巷子', type: '风景名胜;风景名胜;步行街', typecode: '110200', address: '长顺上街127号', lng: 104.0555, lat: 30.6696, pname: '四川省', cityname: '成都市', adname: '青羊区', adcode: '510105', tags: '小吃,老街', weight: 8 },
  { id: 'P0011', name: '大雁塔', type: '风景名胜;风景名胜;国家级景点', typecode: '110202', address: '雁塔路', lng: 108.9640, lat: 34.2197, pname: '陕西省', cityname: '西安市', adname: '雁塔区', adcode: '610113', weight: 8 },
  { id: 'P0012', name: '洪崖洞', type: '风景名胜;风景名胜;城市地标', typecode: '110200', address: '嘉陵江滨江路88号', lng: 106.5790, lat: 29.5633, pname: '重庆市', cityname: '重庆市', adname: '渝中区', adcode: '500103', tags: '夜景', weight: 8 },
]

/**
 * Turns each geocoder region into a place named after its city, with the district as its address.
 * The id comes from the district code, so a region keeps its id when the table is reordered; if
 * two regions shared a code, only the first would be stored.
 */
function regionPlaces(): SeedPlace[] {
  return REGIONS.map(r => ({
    id: `R${r.districtCode}`,
    name: r.city,
    type: '地名地址信息;普通地名;地市级地名',
    typecode: '190104',
    address: r.district,
    lng: r.lng,
    lat: r.lat,
    pname: r.province,
    cityname: r.city,
    adname: r.district,
    adcode: r.districtCode,
  }))
}

/**
 * Adds the places whose ids are not in the table yet and leaves existing rows untouched, so
 * editing a listed place does not change a database that already holds it. It opens no transaction
 * of its own; within runSeeds the whole seed runs in one. Photos, business data and website are
 * not among the columns here and are left to the table.
 */
export function insertPlaces(db: Db, list: SeedPlace[]): void {
  const ins = db.prepare(`INSERT OR IGNORE INTO places
    (id, name, type, typecode, address, lng, lat, tel, pname, cityname, adname, adcode, alias, tags, weight)
    VALUES (@id, @name, @type, @typecode, @address, @lng, @lat, @tel, @pname, @cityname, @adname, @adcode, @alias, @tags, @weight)`)
  for (const p of list) {
    // The defaults come before the spread, so a value in the place wins. P0004 keeps its alias and
    // weight 8 and gets empty tags and phone. A field present but set to undefined would override
    // its default too, so optional fields should be left out rather than set to undefined.
    ins.run({ tel: '', adcode: '', alias: '', tags: '', weight: 0, ...p })
  }
}

/**
 * The two lists cannot displace each other, as region ids start with R and named ones with P; the
 * explore seed uses E in the same table. Regions keep the default weight 0, while the named places
 * carry 7 to 10.
 */
export default function seedPlaces(db: Db): void {
  insertPlaces(db, regionPlaces())
  insertPlaces(db, NAMED_PLACES)
}
