// Explore data: sights, restaurants, hotels and cinemas around five cities, films with stills,
// the outing section's adverts and navigation icons. Deterministic; fixed ids with INSERT OR IGNORE.
// Businesses and films are made up; pictures are host paths the picture host draws (server/host/draw.ts).
import type { Db } from '../db/index.ts'

/**
 * The position in this list seeds the city's random walk and `key` becomes part of every place id.
 * Reordering the cities gives a fresh database other positions, while a filled one keeps its old
 * rows because their ids exist already.
 */
export const EXPLORE_CITIES = [
  { key: 'BJ', pname: '北京市', cityname: '北京市', adname: '东城区', adcode: '110101', lng: 116.4074, lat: 39.9042 },
  { key: 'SH', pname: '上海市', cityname: '上海市', adname: '黄浦区', adcode: '310101', lng: 121.4737, lat: 31.2304 },
  { key: 'GZ', pname: '广东省', cityname: '广州市', adname: '越秀区', adcode: '440104', lng: 113.2644, lat: 23.1291 },
  { key: 'WH', pname: '湖北省', cityname: '武汉市', adname: '江岸区', adcode: '420102', lng: 114.3054, lat: 30.5931 },
  { key: 'CD', pname: '四川省', cityname: '成都市', adname: '锦江区', adcode: '510104', lng: 104.0665, lat: 30.5723 },
]

/**
 * A name's index decides its id, photos, rating and weight, here and in the lists below. Inserting
 * in the middle therefore shifts all later entries, and a database seeded before would keep the
 * old name under each existing id.
 */
const SIGHTS = ['翠湖公园', '青山植物园', '云栖古镇', '白鹭湿地公园', '城市博物馆', '星河天文馆', '松风山森林公园', '玉带河步道',
  '听雨园林', '枫林谷', '金沙滩乐园', '石门古寺', '梧桐老街', '紫藤花园', '龙吟瀑布', '碧水湾', '云顶观景台', '古城墙遗址',
  '桃花坞', '明月湖', '百鸟园', '清风竹海', '海棠公园', '飞霞洞', '鹿鸣山庄', '凤凰岛', '彩虹滑道', '民俗文化村',
  '钟鼓楼', '芦苇荡', '樱花大道', '长廊画舫']
const FOOD_WORDS = ['火锅店', '综合酒楼', '海鲜酒楼', '外国餐厅']
const FOODS = ['老灶', '蜀香', '渔港', '海味轩', '金樽', '悦来', '巴蜀人家', '蓝湾', '红袍', '食间', '小满', '福满楼', '湘里',
  '椰林', '橄榄树', '塞纳', '渔火', '锦绣', '聚福', '明厨', '川味坊', '东海', '小馆', '星厨', '和风', '南洋', '江南春', '围炉', '山城', '粤府']
const HOTEL_GRADES = ['五星级宾馆', '四星级宾馆', '三星级宾馆']
const HOTELS = ['云庭', '星澜', '锦江畔', '悦榕', '青禾', '城央', '御景', '铂雅', '枫丹', '雅居', '汇景', '鸿福', '橙舍', '瑞府', '海悦',
  '澜庭', '嘉禾', '君悦', '柏园', '丽都', '华庭', '映月', '晴川', '半山', '和颐', '途居', '栖舍', '江景', '泊林', '栖云']
const CINEMAS = ['星光影城', '银幕国际影城', '时代电影院', '光影IMAX影城', '云端影院', '星河影城']

/** A fixed walk of pseudo-random numbers, so every machine seeds the same positions. */
function lcg(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. Math.imul returns a signed result, so
  // without it the state could turn negative and the quotient leave the range from 0 up to, but
  // not including, 1. Seed 17 steps to 28296925 + 1013904223 = 1042201148, which gives about
  // 0.243.
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/**
 * Pictures cycle through three files per kind, so n = 4 gives 1, 2, 3, 1. The id in the query
 * keeps the URLs of different places apart though they share a file.
 */
function photos(kind: string, id: string, n: number): string {
  return JSON.stringify(Array.from({ length: n }, (_, i) => ({ title: '', url: `/host/image/explore/place/${kind}${(i % 3) + 1}.jpg?${id}` })))
}

/**
 * Fills places city by city, then films with their stills, adverts and navigation items. Gaps such
 * as missing photos, ratings or prices are spread by index arithmetic, so the same entries lack
 * the same data in each city.
 */
export default function seedExplore(db: Db): void {
  const ins = db.prepare(`INSERT OR IGNORE INTO places
    (id, name, type, typecode, address, lng, lat, tel, photos, biz_ext, pname, cityname, adname, adcode, alias, tags, website, weight)
    VALUES (@id, @name, @type, @typecode, @address, @lng, @lat, @tel, @photos, @biz_ext, @pname, @cityname, @adname, @adcode, @alias, @tags, @website, @weight)`)
  for (const [ci, c] of EXPLORE_CITIES.entries()) {
    // Each city starts its own walk, and each place takes two numbers from it in insertion order.
    // Adding a sight thus moves the restaurants, hotels and cinemas after it in a fresh database.
    const rnd = lcg(ci + 17)
    const near = (km: number) => {
      // The square root spreads places evenly over the disc; a plain factor would crowd them at
      // the centre. A draw of 0.25 lands at half the radius, 15 km of 30. The radius must be drawn
      // before the angle to keep the positions.
      const r = km * Math.sqrt(rnd()), a = rnd() * 2 * Math.PI
      // A degree of latitude is taken as 111 km. Degrees of longitude shrink with the cosine of
      // the latitude, hence the second division: 30 km at Beijing is about 0.27 degrees north but
      // 0.35 east. Five decimals are about a metre.
      return {
        lng: Math.round((c.lng + (r / 111) * Math.cos(a) / Math.cos((c.lat * Math.PI) / 180)) * 1e5) / 1e5,
        lat: Math.round((c.lat + (r / 111) * Math.sin(a)) * 1e5) / 1e5,
      }
    }
    const short = c.cityname.replace(/市$/, '')
    // Spread first into each row, so a row's own fields win; sights replace `tel`, while the other
    // kinds keep the one given here.
    const base = { pname: c.pname, cityname: c.cityname, adname: c.adname, adcode: c.adcode, alias: '', website: '', tel: '' }
    SIGHTS.forEach((name, i) => {
      const id = `E${c.key}S${String(i + 1).padStart(2, '0')}`
      // Indexes 8, 17 and 26 have no photos, and 6, 13, 20 and 27 no business data; the two never
      // meet in one sight.
      const noPhoto = i % 9 === 8
      const noBiz = i % 7 === 6
      // Index 7 gets four photos, rating 4.7, cost 55, level 5A and weight (32 - 7) % 11 = 3.
      // Weights run from 10 down to 0 and start again, so several sights of a city share one.
      ins.run({
        ...base, id, name: `${short}${name}`, type: '风景名胜;风景名胜;风景名胜', typecode: '110000',
        address: `${short}${c.adname}景区路${i + 1}号`, ...near(30),
        photos: noPhoto ? '[]' : photos('sight', id, 1 + (i % 4)),
        biz_ext: noBiz ? '{}' : JSON.stringify({ rating: i % 5 === 0 ? '' : (4 + (i % 10) / 10).toFixed(1), cost: i % 3 === 0 ? '' : String(20 + i * 5), level: i < 8 ? '5A' : '', open_time: '08:00-18:00', opentime2: '全年' }),
        tags: i < 8 ? '旅游景点,5A景区' : '旅游景点', weight: (SIGHTS.length - i) % 11,
        tel: i % 2 ? '' : `010-6${String(1000000 + i).slice(1)}`,
      })
    })
    FOODS.forEach((name, i) => {
      const id = `E${c.key}F${String(i + 1).padStart(2, '0')}`
      const word = FOOD_WORDS[i % FOOD_WORDS.length]
      // The cuisine word sets the type, the tag and the name's ending; two of the four words share
      // one ending. Index 23 lacks both photos and business data.
      ins.run({
        ...base, id, name: `${name}${word === '火锅店' ? '火锅' : word === '外国餐厅' ? '西餐厅' : '酒楼'}(${short}店)`,
        type: `餐饮服务;中餐厅;${word}`, typecode: '050100', address: `${short}${c.adname}美食街${i + 1}号`, ...near(20),
        photos: i % 8 === 7 ? '[]' : photos('food', id, 1 + (i % 3)),
        biz_ext: i % 6 === 5 ? '{}' : JSON.stringify({ rating: (3.8 + (i % 12) / 10).toFixed(1), cost: String(60 + i * 7) }),
        tags: word, weight: i % 5,
      })
    })
    HOTELS.forEach((name, i) => {
      const id = `E${c.key}H${String(i + 1).padStart(2, '0')}`
      const grade = HOTEL_GRADES[i % HOTEL_GRADES.length]
      // The grade and the extra business tag both follow i % 3, so exactly the four-star hotels
      // carry that tag. Every fourth hotel has an empty lowest price.
      ins.run({
        ...base, id, name: `${name}酒店(${short}店)`, type: `住宿服务;宾馆酒店;${grade}`, typecode: '100100',
        address: `${short}${c.adname}迎宾路${i + 1}号`, ...near(20),
        photos: i % 8 === 7 ? '[]' : photos('hotel', id, 1 + (i % 3)),
        biz_ext: i % 6 === 5 ? '{}' : JSON.stringify({ rating: (4 + (i % 9) / 10).toFixed(1), lowest_price: i % 4 === 3 ? '' : String(199 + i * 31) }),
        tags: i % 3 === 1 ? `${grade},商务酒店` : grade, weight: i % 4,
      })
    })
    CINEMAS.forEach((name, i) => {
      const id = `E${c.key}C${String(i + 1).padStart(2, '0')}`
      ins.run({
        ...base, id, name: `${name}(${short}店)`, type: '体育休闲服务;影剧院;电影院', typecode: '080601',
        address: `${short}${c.adname}影院路${i + 1}号`, ...near(8),
        photos: i === 5 ? '[]' : photos('cinema', id, 1), biz_ext: i === 4 ? '{}' : JSON.stringify({ rating: '4.6' }),
        tags: '电影院', weight: 0,
      })
    })
  }

  const film = db.prepare(`INSERT OR IGNORE INTO movies (t_id, show_type, show_name, poster, remark, director, leading_role, language, type, open_time, description, sort)
    VALUES (@t_id, @show_type, @show_name, @poster, @remark, @director, @leading_role, @language, @type, @open_time, @description, @sort)`)
  const still = db.prepare('INSERT OR IGNORE INTO movie_stills (t_id, seq, still_url) VALUES (?, ?, ?)')
  const titles = ['星海归途', '长夜将明', '山河故人来', '追风少年', '雾都迷案', '第七个夏天', '云上的猫', '无声告白', '极地救援', '城南旧梦',
    '破晓行动', '纸飞机', '灯塔守望者', '月光下的小镇', '时间的褶皱', '逆流而上', '远山的呼唤', '午夜列车', '蓝色信笺', '风起青萍']
  const genres = ['剧情', '科幻', '动作', '悬疑', '爱情', '动画', '喜剧', '冒险']
  titles.forEach((name, i) => {
    const tId = `M${String(i + 1).padStart(3, '0')}`
    // The first 12 of the 20 films are showing and the last 8 are coming, which have no rating
    // yet.
    const coming = i >= 12
    // Ratings stay below 10: the highest is index 8 with 7 + 2 + 0.8 = 9.8. The two genres lie
    // three apart in a list of eight, so they never coincide, and the day runs from 1 to 20, valid
    // in every month.
    film.run({
      t_id: tId, show_type: coming ? 1 : 0, show_name: name, poster: `movie/poster/${tId}.jpg`,
      remark: coming || i % 5 === 4 ? '' : (7 + (i % 3) + (i % 10) / 10).toFixed(1),
      director: i % 6 === 5 ? '' : ['林一舟', '陈默', '周小北', '苏晓'][i % 4],
      leading_role: i % 7 === 6 ? '' : ['王晨 李悦', '赵一 孙小满', '许诺 方言', '程远 白露'][i % 4],
      language: i % 4 === 3 ? '英语' : '国语', type: `${genres[i % 8]}/${genres[(i + 3) % 8]}`,
      open_time: `2027-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + i).padStart(2, '0')}`,
      description: `${name}讲述了一个关于勇气与陪伴的故事。`, sort: i,
    })
    // The 10th and 20th films get no stills, so a film without any is there to show.
    if (i % 10 !== 9) for (let k = 1; k <= 3; k++) still.run(tId, k, `movie/still/${tId}_${k}.jpg`)
  })

  // The adverts cover both link fields filled, only the web link, and only the app page.
  const advert = db.prepare('INSERT OR IGNORE INTO adverts (_id, advert_type, image, appLink, link, sort) VALUES (?, ?, ?, ?, ?, ?)')
  advert.run('ad1', 'carousel', '/host/image/explore/advert/ad1.jpg', '/pagesA/movie/movieList', 'https://m.travel.example/webapp/activity/movie', 1)
  advert.run('ad2', 'carousel', '/host/image/explore/advert/ad2.jpg', '', 'https://m.travel.example/webapp/activity/hainan?allianceId=100001&sid=200002', 2)
  advert.run('ad3', 'carousel', '/host/image/explore/advert/ad3.jpg', '/pagesA/explore/cityList/city', '', 3)
  advert.run('ad4', 'middle', '/host/image/explore/advert/ad4.jpg', '/pagesA/explore/cityList/foodList', '', 4)

  const nav = db.prepare('INSERT OR IGNORE INTO nav_items (_id, name, image, appLink, link, sort) VALUES (?, ?, ?, ?, ?, ?)')
  nav.run('nav1', '景点', '/host/image/explore/nav/travel.png', '/pagesA/explore/cityList/travelList', '', 1)
  nav.run('nav2', '美食', '/host/image/explore/nav/food.png', '/pagesA/explore/cityList/foodList', '', 2)
  nav.run('nav3', '酒店', '/host/image/explore/nav/hotel.png', '/pagesA/explore/cityList/hotelList', '', 3)
  nav.run('nav4', '电影', '/host/image/explore/nav/movie.png', '/pagesA/movie/movieList', '', 4)
  nav.run('nav5', '机票', '/host/image/explore/nav/flight.png', '', 'https://m.travel.example/html5/flight/swift/index?allianceId=100001&sid=200002&ouid=mivora&popup=close&autoawaken=close', 5)
  nav.run('nav6', '城市', '/host/image/explore/nav/city.png', '/pagesA/explore/cityList/city', '', 6)
  nav.run('nav7', '需求', '/host/image/explore/nav/demand.png', '/pagesA/explore/demandAdd', '', 7)
  nav.run('nav8', '陪玩', '/host/image/explore/nav/service.png', '/pagesA/product/list', '', 8)
}
