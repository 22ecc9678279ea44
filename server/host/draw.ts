// Pictures the host draws itself, as small SVG documents, for the addresses the app and the
// seeds name (explore icons, banners, place photos, film posters, badges, avatars, goods).
// Each picture shows its meaning: an icon, or a photo stand-in with its subject's name in
// colours of its own. Names come from the stored rows, so they are data and always escaped.

/** Names of stored things by id; undefined when there is no such row. */
export interface NameLookup {
  place(id: string): string | undefined
  film(id: string): string | undefined
  category(id: string): string | undefined
  product(id: string): string | undefined
  user(id: string): string | undefined
}

export function escapeXml(s: string): string {
  return s.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** FNV-1a of a text: the same name gets the same colours on every machine. */
export function hashOf(s: string): number {
  let h = 0x811c9dc5
  for (const ch of s) {
    h ^= ch.codePointAt(0)!
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/** Two colours of a hue taken from the name, light and dark ends of a gradient. */
export function coloursOf(name: string): [string, string] {
  const h = hashOf(name)
  const hue = h % 360, turn = 20 + ((h >>> 9) % 40), light = 50 + ((h >>> 15) % 14)
  return [`hsl(${hue},62%,${light}%)`, `hsl(${(hue + turn) % 360},58%,${light - 22}%)`]
}

const FONT = "'WenQuanYi Micro Hei','Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

// Icon glyphs on a 24 by 24 grid, drawn in the fill colour.
const GLYPHS: Record<string, string> = {
  sight: '<circle cx="17" cy="6" r="2.6"/><path d="M1.5 20.5 8.5 8.5l4.2 7 2.8-4 7 9z"/>',
  food: '<path d="M3 11h18a9 8 0 0 1-18 0z"/><path d="M7 3.5c1 1.2-1 2.3 0 3.5M12 3c1 1.2-1 2.3 0 3.5M17 3.5c1 1.2-1 2.3 0 3.5" fill="none" stroke="currentColor" stroke-width="1.4" stroke-linecap="round"/><rect x="6" y="19.5" width="12" height="2" rx="1"/>',
  hotel: '<rect x="2" y="5" width="2.6" height="15" rx="1"/><rect x="19.4" y="11" width="2.6" height="9" rx="1"/><rect x="3" y="13" width="18" height="4.5" rx="1"/><circle cx="8" cy="10.2" r="2.2"/><rect x="11" y="8.6" width="10" height="4.4" rx="2"/>',
  movie: '<rect x="2" y="9" width="20" height="12" rx="1.6"/><path d="M2.2 7.8 20.6 3.5l.6 2.6L2.8 10.4z"/><path d="M6 5.6l2.4 3.2M11 4.5l2.4 3.2M16 3.3l2.4 3.2" stroke="#fff" stroke-opacity=".55" stroke-width="1.3"/>',
  flight: '<path d="M21.5 3.2c-.9-.9-2.4-.8-3.4.2l-3.4 3.4L5 4.2 3.3 5.9l7.6 4.3-3.8 3.8-3-.4-1.3 1.3 3.6 1.9 1.9 3.6 1.3-1.3-.4-3 3.8-3.8 4.3 7.6 1.7-1.7-2.6-9.7 3.4-3.4c1-1 1.1-2.5.2-3.4z"/>',
  city: '<rect x="2" y="10" width="6" height="12"/><rect x="9" y="3" width="7" height="19"/><rect x="17" y="7" width="5" height="15"/><path d="M11 6h1.2v1.6H11zM13.4 6h1.2v1.6h-1.2zM11 10h1.2v1.6H11zM13.4 10h1.2v1.6h-1.2zM11 14h1.2v1.6H11zM13.4 14h1.2v1.6h-1.2zM4 13h2v1.6H4zM4 17h2v1.6H4zM18.6 10h1.8v1.6h-1.8zM18.6 14h1.8v1.6h-1.8z" fill="#fff" fill-opacity=".6"/>',
  demand: '<rect x="4" y="3.5" width="16" height="18.5" rx="2"/><rect x="8.5" y="2" width="7" height="3.6" rx="1.2" fill="#fff" fill-opacity=".7"/><path d="M8 10h8M8 13.5h8M8 17h5" stroke="#fff" stroke-opacity=".75" stroke-width="1.5" stroke-linecap="round"/>',
  service: '<path d="M7 7h10a5 5 0 0 1 4.9 6l-.8 4.2a2.6 2.6 0 0 1-4.5 1.2L14.5 16h-5l-2.1 2.4a2.6 2.6 0 0 1-4.5-1.2L2.1 13A5 5 0 0 1 7 7z"/><path d="M7.5 9.5v4M5.5 11.5h4" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/><circle cx="16" cy="10.6" r="1.1" fill="#fff"/><circle cx="18" cy="12.6" r="1.1" fill="#fff"/>',
  camera: '<path d="M8.5 4h7l1.5 2.5h3A2 2 0 0 1 22 8.5V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8.5a2 2 0 0 1 2-2h3z"/><circle cx="12" cy="13.5" r="4.2" fill="#fff" fill-opacity=".6"/>',
  bag: '<path d="M4 8h16l-1.2 13.5H5.2z"/><path d="M8.5 10V6.5a3.5 3.5 0 0 1 7 0V10" fill="none" stroke="currentColor" stroke-width="1.6"/>',
  star: '<path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"/>',
  heart: '<path d="M12 21s-8.5-5.2-8.5-11.2A4.8 4.8 0 0 1 12 7a4.8 4.8 0 0 1 8.5 2.8C20.5 15.8 12 21 12 21z"/>',
  person: '<circle cx="12" cy="8" r="4.5"/><path d="M3 22a9 8 0 0 1 18 0z"/>',
  ship: '<path d="M3 15h18l-2.5 5.5H5.5z"/><rect x="6" y="9.5" width="12" height="5" rx="1"/><rect x="9" y="5" width="4" height="4.5"/><path d="M2 22.5c2 0 2-1 4-1s2 1 4 1 2-1 4-1 2 1 4 1 2-1 4-1" fill="none" stroke="currentColor" stroke-width="1.1"/>',
  car: '<path d="M5 10.5 7 5.5h10l2 5H21v6h-2.2a2.3 2.3 0 0 1-4.6 0H9.8a2.3 2.3 0 0 1-4.6 0H3v-6z"/><path d="M7.6 10.3l1.2-3h6.4l1.2 3z" fill="#fff" fill-opacity=".6"/>',
  palm: '<path d="M12 9c-1 4-.5 9 .5 13h-2c-1-4-1.2-9-.2-13z"/><path d="M11 9C8 5 4 5 2 7c3-.5 6 0 9 2zM11.5 9c1-4 5-6 8-5-3 .5-6 2.5-8 5zM11 9.5c-3 0-6 2-7 5 2.5-2 5-3.4 7-5zM12 9.5c3 .2 6 2 7 5-2.5-2-5-3.4-7-5z"/><circle cx="18" cy="4.5" r="1.8"/>',
  compass: '<circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2"/><path d="m15.8 8.2-2.3 5.3-5.3 2.3 2.3-5.3z"/>',
  mic: '<rect x="8.5" y="2" width="7" height="12" rx="3.5"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V22M8 22h8" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  ticket: '<path d="M2 7a2 2 0 0 1 2-2h16a2 2 0 0 1 2 2v3a2 2 0 0 0 0 4v3a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-3a2 2 0 0 0 0-4z"/><path d="M15 6v12" stroke="#fff" stroke-dasharray="1.6 1.4" stroke-width="1.2"/>',
  news: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M6.5 8.5h11M6.5 12h11M6.5 15.5h7" stroke="#fff" stroke-opacity=".75" stroke-width="1.5" stroke-linecap="round"/>',
  chat: '<path d="M4 4h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-9l-5 4v-4H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>',
  mask: '<path d="M2 7c3-1.5 7-1.5 10 0 3-1.5 7-1.5 10 0 0 6-2.5 10-6 10-2 0-3-1.5-4-3-1 1.5-2 3-4 3-3.5 0-6-4-6-10z"/><ellipse cx="7.5" cy="11" rx="2.3" ry="1.5" fill="#fff" fill-opacity=".75"/><ellipse cx="16.5" cy="11" rx="2.3" ry="1.5" fill="#fff" fill-opacity=".75"/>',
  arrow: '<path d="M3 10h12V5l7 7-7 7v-5H3z"/>',
  gift: '<rect x="3" y="9" width="18" height="4" rx="1"/><rect x="4.5" y="13" width="15" height="8.5" rx="1"/><path d="M11 9h2v12.5h-2z" fill="#fff" fill-opacity=".6"/><path d="M12 9c-2-4-6-4-6-1.5S10 9 12 9c2 0 6 .3 6-1.5S14 5 12 9z"/>',
}

function glyph(name: string, x: number, y: number, size: number, colour: string, opacity = 1): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" fill="${colour}" color="${colour}" fill-opacity="${opacity}">${GLYPHS[name]}</g>`
}

/** Roughly how wide a text of this size runs: CJK one em, latin and digits about half. */
function textWidth(s: string, size: number): number {
  let w = 0
  for (const ch of s) w += /[\u0000-\u00ff]/.test(ch) ? 0.58 : 1
  return w * size
}

/** A centred text line shrunk until it fits the width. */
function line(s: string, cx: number, y: number, size: number, maxWidth: number, colour: string, weight = 700): string {
  const fit = Math.min(size, Math.floor(size * maxWidth / Math.max(1, textWidth(s, size))))
  return `<text x="${cx}" y="${y}" font-family="${FONT}" font-size="${Math.max(9, fit)}" font-weight="${weight}" fill="${colour}" text-anchor="middle" dominant-baseline="middle">${escapeXml(s)}</text>`
}

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
}

function gradient(id: string, [a, b]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`
}

/** A round app icon: the glyph in white on a coloured disc. */
export function icon(glyphName: string, seed: string, size = 96): string {
  const c = coloursOf(seed)
  const g = size * 0.56
  return svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="url(#g)"/>${glyph(glyphName, (size - g) / 2, (size - g) / 2, g, '#fff')}`, gradient('g', c))
}

/** A photo stand-in: gradient ground, soft hills, the subject's glyph, name and a caption. */
export function photo(name: string, caption: string, glyphName: string, w = 400, h = 300, seed = name): string {
  const [a, b] = coloursOf(seed)
  const hill = `<path d="M0 ${h * 0.78} Q${w * 0.25} ${h * 0.6} ${w * 0.5} ${h * 0.74} T${w} ${h * 0.68} V${h} H0z" fill="#fff" fill-opacity=".14"/>`
  const g = Math.min(w, h) * 0.26
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.82}" cy="${h * 0.2}" r="${h * 0.16}" fill="#fff" fill-opacity=".16"/>${hill}`
    + glyph(glyphName, (w - g) / 2, h * 0.14, g, '#fff', 0.9)
    + line(name, w / 2, h * 0.62, Math.round(h * 0.11), w * 0.88, '#fff')
    + (caption ? line(caption, w / 2, h * 0.8, Math.round(h * 0.06), w * 0.8, '#fff', 400) : '')
  return svg(w, h, body, gradient('g', [a, b]))
}

/** A film poster: dark ground in the film's colours, a band of light, the title upright. */
export function poster(title: string, sub: string, w = 300, h = 420): string {
  const [a, b] = coloursOf(title)
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.5}" cy="${h * 0.36}" r="${w * 0.34}" fill="#fff" fill-opacity=".12"/>`
    + glyph('movie', w * 0.36, h * 0.25, w * 0.28, '#fff', 0.85)
    + line(title, w / 2, h * 0.66, Math.round(w * 0.14), w * 0.86, '#fff')
    + `<rect x="${w * 0.3}" y="${h * 0.74}" width="${w * 0.4}" height="2" fill="#fff" fill-opacity=".5"/>`
    + line(sub, w / 2, h * 0.82, Math.round(w * 0.06), w * 0.8, '#fff', 400)
  return svg(w, h, body, `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`)
}

/** A wide banner with a title, a subtitle and the glyph of what it leads to. */
export function banner(title: string, sub: string, glyphName: string, w = 750, h = 300): string {
  const [a, b] = coloursOf(title)
  const g = h * 0.5
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.84}" cy="${h * 0.5}" r="${h * 0.42}" fill="#fff" fill-opacity=".14"/>`
    + glyph(glyphName, w * 0.84 - g / 2, h * 0.25, g, '#fff', 0.9)
    + `<g transform="translate(${-w * 0.17} 0)">${line(title, w / 2, sub ? h * 0.42 : h * 0.52, Math.round(h * 0.2), w * 0.55, '#fff')}${sub ? line(sub, w / 2, h * 0.66, Math.round(h * 0.09), w * 0.55, '#fff', 400) : ''}</g>`
  return svg(w, h, body, gradient('g', [a, b]))
}

/** A full-screen ground with no words, for a page that draws its own over it: a soft gradient and light discs. */
export function ground(seed: string, w = 750, h = 1334): string {
  const discs = [[0.15, 0.12, 0.22], [0.88, 0.3, 0.3], [0.2, 0.7, 0.26], [0.8, 0.88, 0.2]]
    .map(([x, y, r]) => `<circle cx="${w * x}" cy="${h * y}" r="${w * r}" fill="#fff" fill-opacity=".35"/>`).join('')
  const [a, b] = coloursOf(seed)
  return svg(w, h, `<rect width="${w}" height="${h}" fill="url(#g)"/><rect width="${w}" height="${h}" fill="#fff" fill-opacity=".72"/>${discs}`, gradient('g', [a, b]))
}

/** A city at dusk with no words (the page writes the city's name over it): sky, sun, skyline. */
export function skyline(seed: string, w = 750, h = 400): string {
  const [a, b] = coloursOf(seed)
  let x = 0, k = hashOf(seed + 'skyline')
  let towers = ''
  while (x < w) {
    const bw = 40 + (k % 50), bh = h * (0.18 + ((k >>> 6) % 40) / 100)
    towers += `<rect x="${x}" y="${h - bh}" width="${bw - 6}" height="${bh}" rx="3"/>`
    x += bw
    k = Math.imul(k ^ (k >>> 13), 0x5bd1e995) >>> 0
  }
  const body = `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.7}" cy="${h * 0.42}" r="${h * 0.16}" fill="#ffe9a8" fill-opacity=".8"/>`
    + `<g fill="#fff" fill-opacity=".22">${towers}</g>`
  return svg(w, h, body, `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`)
}

/** A leaderboard medal: a ribbon and a round medal with the place or the board's word. */
export function medal(text: string, seed: string, size = 96): string {
  const gold: Record<string, [string, string]> = { '1': ['#ffd75e', '#e49b0f'], '2': ['#e6ebf2', '#98a2b3'], '3': ['#f2b27c', '#b8642c'] }
  const c = gold[text] ?? coloursOf(seed)
  const s = size
  const body = `<path d="M${s * 0.3} 0h${s * 0.16}l${s * 0.08} ${s * 0.4}h-${s * 0.2}zM${s * 0.54} 0h${s * 0.16}l-${s * 0.04} ${s * 0.4}h-${s * 0.2}z" fill="#ff536f"/>`
    + `<circle cx="${s / 2}" cy="${s * 0.6}" r="${s * 0.36}" fill="url(#g)" stroke="#fff" stroke-width="${s * 0.04}"/>`
    + line(text, s / 2, s * 0.62, Math.round(s * (text.length > 1 ? 0.2 : 0.36)), s * 0.56, '#fff')
  return svg(s, s, body, gradient('g', c))
}

/** An avatar: a light figure (or a mask for the secret one) on a square in the person's colours, with the first sign of the name. */
export function avatar(seed: string, nick = '', secret = false, size = 160): string {
  const c = coloursOf(seed)
  const g = size * 0.7
  const first = [...nick][0]
  const body = `<rect width="${size}" height="${size}" fill="url(#g)"/>`
    + (secret ? glyph('mask', size * 0.15, size * 0.2, size * 0.7, '#fff', 0.85) : glyph('person', (size - g) / 2, size - g, g, '#fff', 0.85))
    + (first ? `<circle cx="${size * 0.8}" cy="${size * 0.2}" r="${size * 0.16}" fill="#fff" fill-opacity=".9"/>${line(first, size * 0.8, size * 0.21, Math.round(size * 0.2), size * 0.26, c[1])}` : '')
  return svg(size, size, body, gradient('g', c))
}

/** A small square card: glyph above a word, for step pictures and empty views. */
export function card(word: string, glyphName: string, seed = word, w = 240, h = 240): string {
  const c = coloursOf(seed)
  const g = Math.min(w, h) * 0.42
  return svg(w, h, `<rect width="${w}" height="${h}" rx="${Math.min(w, h) * 0.1}" fill="url(#g)"/>${glyph(glyphName, (w - g) / 2, h * 0.14, g, '#fff')}${line(word, w / 2, h * 0.78, Math.round(h * 0.14), w * 0.86, '#fff')}`, gradient('g', c))
}

// ------------------------------------------------------------------ the addresses

const NAV: Record<string, [string, string]> = {
  travel: ['sight', '景点'], food: ['food', '美食'], hotel: ['hotel', '酒店'], movie: ['movie', '电影'],
  flight: ['flight', '机票'], city: ['city', '城市'], demand: ['demand', '需求'], service: ['service', '陪玩'],
}
const ADVERTS: Record<string, [string, string, string]> = {
  ad1: ['热映电影', '好片上新 约上朋友一起看', 'movie'],
  ad2: ['海南任我游', '椰风海韵 网红热销7折起', 'palm'],
  ad3: ['城市探索', '发现身边的城市好去处', 'city'],
  ad4: ['寻味美食', '城里的好味道都在这里', 'food'],
}
const PLACE_KINDS: Record<string, [string, string]> = {
  sight: ['sight', '景点'], food: ['food', '美食'], hotel: ['hotel', '酒店'], cinema: ['movie', '影院'],
}
const BOARDS: Record<string, [string, string]> = {
  comments: ['口碑', 'heart'], popularity: ['人气', 'star'], ranking: ['排行', 'city'], sales: ['销量', 'bag'],
}
// [title, glyph, wide]: the wide ones fill a wide card.
const TRAVEL: Record<string, [string, string, boolean?]> = {
  hainan: ['海南任我游', 'palm'], tuan: ['五钻跟团游', 'person'], hotel: ['特色酒店', 'hotel'], inn: ['温馨客栈', 'hotel'],
  photo: ['旅行跟拍', 'camera', true], car: ['向导包车', 'car', true], free: ['自由行', 'compass'], team: ['跟团游', 'person'],
  cruise: ['坐邮轮', 'ship'], custom: ['定制游', 'star'],
}
const CITY_TILES = ['北京', '上海', '三亚', '成都', '西安', '重庆']
const DEAL_TABS: Record<string, string> = { '10': '美食', '30': '休闲娱乐', '50': '丽人' }
// Fixed pictures of the app drawn here rather than committed: [kind, word, glyph].
const FIXED: Record<string, () => string> = {
  'image/avatar/default.png': () => avatar('default'),
  'image/empty/comment.png': () => card('暂无评论', 'chat', 'empty-comment'),
  'image/explore/toutiao.png': () => svg(96, 48, `<rect width="96" height="48" rx="10" fill="#ff536f"/>${line('头条', 48, 25, 26, 80, '#fff')}`),
  // behind the whole matching panel, under the ball and the buttons: a tall picture, without words to cut
  'image/explore/mivo/bg.jpg': () => ground('遇见'),
  'image/explore/mivo/ball.png': () => icon('heart', 'mivo-ball', 200),
  'image/explore/mivo/online.png': () => icon('chat', 'mivo-online'),
  'image/explore/mivo/mask.png': () => icon('mask', 'mivo-mask'),
  'image/deals/step1.png': () => card('领券', 'ticket', 'deal-step1'),
  'image/deals/arrow.png': () => svg(64, 64, glyph('arrow', 8, 8, 48, '#ff536f')),
  'image/deals/step2.png': () => card('到店使用', 'bag', 'deal-step2'),
  'image/deals/hot.png': () => medal('热', 'deal-hot'),
  'image/deals/share.png': () => banner('吃喝玩乐', '优惠券天天领', 'ticket', 500, 400),
  'image/deals/card-1.png': () => icon('food', 'deal-card-1'),
  'image/deals/card-2.png': () => icon('gift', 'deal-card-2'),
  'image/deals/card-3.png': () => icon('movie', 'deal-card-3'),
  'movie/nostills.png': () => card('暂无剧照', 'camera', 'nostills', 480, 270),
  'city/banner.jpg': () => skyline('city-banner'),
}

type Rule = [RegExp, (m: RegExpMatchArray, q: string, names: NameLookup) => string | undefined]

const RULES: Rule[] = [
  [/^image\/explore\/nav\/(\w+)\.png$/, m => NAV[m[1]] && icon(NAV[m[1]][0], NAV[m[1]][1])],
  [/^image\/explore\/advert\/(ad\d+)\.jpg$/, m => ADVERTS[m[1]] && banner(...ADVERTS[m[1]])],
  // A place's photos: the kind and number in the path, the place's id as the query.
  [/^image\/explore\/place\/(sight|food|hotel|cinema)([1-3])\.jpg$/, (m, q, names) => {
    const name = names.place(q)
    const [g, word] = PLACE_KINDS[m[1]]
    return name === undefined ? undefined : photo(name, `${word} · 图${m[2]}`, g, 400, 300, q + m[2])
  }],
  [/^tfscom\/movie\/poster\/(\w+)\.jpg(?:_160x160\.jpg)?$/, (m, _q, names) => {
    const title = names.film(m[1])
    return title === undefined ? undefined : poster(title, '电影 · 海报')
  }],
  [/^tfscom\/movie\/still\/(\w+)_(\d+)\.jpg$/, (m, _q, names) => {
    const title = names.film(m[1])
    return title === undefined ? undefined : photo(title, `剧照 ${m[2]}`, 'camera', 480, 270, title + m[2])
  }],
  [/^badge\/LeaderboardNO([1-9]\d{0,2})\.png$/, m => medal(String(Number(m[1])), 'board' + m[1])],
  [/^badge\/(\w+)\.png$/, m => BOARDS[m[1]] && card(BOARDS[m[1]][0] + '榜', BOARDS[m[1]][1], 'board-' + m[1], 96, 96)],
  [/^travel\/city-(.+)\.jpg$/, m => CITY_TILES.includes(m[1]) ? photo(m[1], '热门城市', 'city', 360, 240) : undefined],
  [/^travel\/(\w+)\.(?:jpg|png)$/, m => {
    const tile = TRAVEL[m[1]]
    return tile && (tile[2] ? banner(tile[0], '', tile[1], 600, 200) : photo(tile[0], '', tile[1], 360, 240))
  }],
  [/^image\/category\/(\w+)\.png$/, (m, _q, names) => {
    const name = names.category(m[1])
    return name === undefined ? undefined : card(name, 'star', m[1], 120, 120)
  }],
  [/^image\/avatar\/(\w+?)(-secret)?\.png$/, (m, _q, names) => {
    const nick = names.user(m[1])
    return nick === undefined ? undefined : avatar(m[1] + (m[2] ?? ''), nick, Boolean(m[2]))
  }],
  [/^image\/photo\/(\w+)-(\d)\.jpg$/, (m, _q, names) => {
    const nick = names.user(m[1])
    return nick === undefined ? undefined : photo(nick, `照片 ${m[2]}`, 'camera', 600, 600, m[1] + m[2])
  }],
  [/^image\/(goods|service)\/(\w+)-(\d)\.jpg$/, (m, _q, names) => {
    const title = names.product(m[2])
    return title === undefined ? undefined : photo(title, `图${m[3]}`, m[1] === 'goods' ? 'bag' : 'service', 600, 600, m[2] + m[3])
  }],
  [/^image\/deals\/(\d+)-(\d+)\.jpg$/, m => DEAL_TABS[m[1]] && Number(m[2]) >= 1 && Number(m[2]) <= 12
    ? photo(DEAL_TABS[m[1]], `优惠 ${m[2]}`, m[1] === '10' ? 'food' : m[1] === '30' ? 'ticket' : 'heart', 300, 300, m[1] + '-' + m[2]) : undefined],
]

/**
 * The SVG the host draws for a picture path (without its query) and query, or undefined when
 * nobody named this address (the host then answers its placeholder).
 */
export function drawPicture(rel: string, query: string, names: NameLookup): string | undefined {
  const fixed = FIXED[rel]
  if (fixed) return fixed()
  for (const [re, draw] of RULES) {
    const m = rel.match(re)
    if (m) {
      const out = draw(m, query, names)
      if (out) return out
    }
  }
  return undefined
}
