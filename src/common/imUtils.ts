// Emoji tables and the small chat helpers of the native chat and the store. The tables are for chat
// pages only, so this module stays out of the start-up: importing it installs `imUtils` on every page
// and component (a page that uses `this.imUtils` imports this module).
import { installMember } from './startup'
import { fromTimer, combineObjectInList, compareAscSort } from './imHelpers'

export { fromTimer, combineObjectInList, compareAscSort }

/** The packaged emoji pictures, by file name ("100.gif" ... "219.png"). */
const packaged = import.meta.glob('../pagesIM/static/im/emoji/*.{gif,png}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
}) as Record<string, string>

export const EMOJI_DIR = 'pagesIM/static/im/emoji/'

export function emojiFileName(n: number): string {
  return n < 200 ? `${n}.gif` : `${n}.png`
}

/** Address of the packaged picture of emoji number n. */
export function emojiSrc(n: number): string {
  const name = emojiFileName(n)
  return packaged[`../pagesIM/static/im/emoji/${name}`] ?? `/${EMOJI_DIR}${name}`
}

// The bracketed texts of the 120 emoji, page by page (100 to 219).
const ALT_PAGES: string[][] = [
  ['[微笑]', '[伤心]', '[美女]', '[发呆]', '[墨镜]', '[哭]', '[羞]', '[哑]', '[睡]', '[哭]', '[囧]', '[怒]',
    '[调皮]', '[笑]', '[惊讶]', '[难过]', '[酷]', '[汗]', '[抓狂]', '[吐]', '[笑]', '[快乐]', '[奇]', '[傲]'],
  ['[饿]', '[累]', '[吓]', '[汗]', '[高兴]', '[闲]', '[努力]', '[骂]', '[疑问]', '[秘密]', '[乱]', '[疯]',
    '[哀]', '[鬼]', '[打击]', '[bye]', '[汗]', '[抠]', '[鼓掌]', '[糟糕]', '[恶搞]', '[什么]', '[什么]', '[累]'],
  ['[看]', '[难过]', '[难过]', '[坏]', '[亲]', '[吓]', '[可怜]', '[刀]', '[水果]', '[酒]', '[篮球]', '[乒乓]',
    '[咖啡]', '[美食]', '[动物]', '[鲜花]', '[枯]', '[唇]', '[爱]', '[分手]', '[生日]', '[电]', '[炸弹]', '[刀子]'],
  ['[足球]', '[瓢虫]', '[翔]', '[月亮]', '[太阳]', '[礼物]', '[抱抱]', '[拇指]', '[贬低]', '[握手]', '[剪刀手]', '[抱拳]',
    '[勾引]', '[拳头]', '[小拇指]', '[拇指八]', '[食指]', '[ok]', '[情侣]', '[爱心]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]'],
  ['[发呆]', '[背着]', '[伸手]', '[耍帅]', '[微笑]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]', '[瞪眼]', '[恐怖]', '[忧愁]',
    '[眨眉]', '[闭眼]', '[鄙视]', '[阴暗]', '[小鬼]', '[礼物]', '[拜佛]', '[力量]', '[金钱]', '[蛋糕]', '[彩带]', '[礼物]'],
]

export interface EmojiEntry {
  /** the packaged picture */
  url: string
  /** the bracketed text that stands for it in a message */
  alt: string
}

/** Five pages of 24 entries; entry k (across pages) is the picture 100 + k. */
export const emojiList: EmojiEntry[][] = ALT_PAGES.map((page, p) =>
  page.map((alt, i) => ({ url: emojiSrc(100 + p * 24 + i), alt })))

/** The picture's name to its file name on the outside emoji host. */
export const emojiRemoteNames: Readonly<Record<string, string>> = {
  "100.gif":"AbNQgA.gif", "101.gif":"Ab03A0.gif", "102.gif":"AbU0Am.gif", "103.gif":"AbYE8y.gif", "104.gif":"AbCS2e.gif", "105.gif":"AbqSqE.gif",
  "106.gif":"AbUIsA.gif", "107.gif":"AbMq8m.gif", "108.gif":"AbuMOS.gif", "109.gif":"AbYm4Q.gif", "110.gif":"AbAoqQ.gif", "111.gif":"AbkMoE.gif",
  "112.gif":"AbAwQy.gif", "113.gif":"AbYWa6.gif", "114.gif":"AbykiK.gif", "115.gif":"AbIe80.gif", "116.gif":"Absi80.gif", "117.gif":"AbcMIK.gif",
  "118.gif":"Abaw0m.gif", "119.gif":"AbYwSU.gif", "120.gif":"AbgsEQ.gif", "121.gif":"AbYgu8.gif", "122.gif":"Ab00qk.gif", "123.gif":"Ab6ywO.gif",
  "124.gif":"AbaC4I.gif", "125.gif":"AbqQ44.gif", "126.gif":"AbEYyC.gif", "127.gif":"AbgoOM.gif", "128.gif":"Abm80q.gif", "129.gif":"AbKQEM.gif",
  "130.gif":"AbSQ2w.gif", "131.gif":"AbAmYg.gif", "132.gif":"AbeQCM.gif", "133.gif":"AbW68A.gif", "134.gif":"AbE0yy.gif", "135.gif":"AbU4qI.gif",
  "136.gif":"AbIIgw.gif", "137.gif":"AbMaMw.gif", "138.gif":"AbSCce.gif", "139.gif":"AboSaq.gif", "140.gif":"AbeOY2.gif", "141.gif":"AbgM6G.gif",
  "142.gif":"AbMMi0.gif", "143.gif":"AbGiYK.gif", "144.gif":"AbymmE.gif", "145.gif":"Abw4aC.gif", "146.gif":"AbecU0.gif", "147.gif":"Abwck8.gif",
  "148.gif":"AbkcG4.gif", "149.gif":"AbMUuM.gif", "150.gif":"AbQ4qI.gif", "151.gif":"AbMqgY.gif", "152.gif":"AbeCiM.gif", "153.gif":"AbUumU.gif",
  "154.gif":"Ab6oyc.gif", "155.gif":"AbUmaI.gif", "156.gif":"AbYYgq.gif", "157.gif":"AbOAQo.gif", "158.gif":"AbooQe.gif", "159.gif":"AbCOcQ.gif",
  "160.gif":"AbQEMm.gif", "161.gif":"AbeuMA.gif", "162.gif":"Ab0eOs.gif", "163.gif":"AbSwYE.gif", "164.gif":"AbcQc2.gif", "165.gif":"Abq88u.gif",
  "166.gif":"AbIAkA.gif", "167.gif":"AbwIQ2.gif", "168.gif":"AbwIuA.gif", "169.gif":"AboG4O.gif", "170.gif":"Ab6sau.gif", "171.gif":"AbuCA4.gif",
  "172.gif":"AbUG02.gif", "173.gif":"AbQwu0.gif", "174.gif":"AbWUMM.gif", "175.gif":"AbwckO.gif", "176.gif":"AbIOMU.gif", "177.gif":"Ab2Y0e.gif",
  "178.gif":"AbS46y.gif", "179.gif":"AbSMcc.gif", "180.gif":"AboCQ2.gif", "181.gif":"Ab2Uu8.gif", "182.gif":"Abcsuy.gif", "183.gif":"AbUCKA.gif",
  "184.gif":"AbOo4W.gif", "185.gif":"AbmSM6.gif", "186.gif":"AbQawE.gif", "187.gif":"Ab0oWm.gif", "188.gif":"AbCsqY.gif", "189.gif":"AbaZfe.png",
  "190.gif":"Ab4omi.gif", "191.gif":"AbqMKs.gif", "192.gif":"AbmkwK.gif", "193.gif":"Abec0E.gif", "194.gif":"Abmo4S.gif", "195.gif":"Ab6SSa.gif",
  "196.gif":"Ab4mue.gif", "197.gif":"Ab04Ya.gif", "198.gif":"AbqOKM.gif", "199.gif":"AboWQO.gif", "200.png":"Aba8k8.png", "201.png":"Abq2my.png",
  "202.png":"AbEgeq.png", "203.png":"Abcess.png", "204.png":"AbouQC.png", "205.png":"AbM8GK.png", "206.png":"AbiAqY.png", "207.png":"AbkGEG.png",
  "208.png":"AbwsVe.png", "209.png":"AboU4m.png", "210.png":"AboEem.png", "211.png":"AbGyS6.png", "212.png":"Ab2ism.png", "213.png":"Ab4EkE.png",
  "214.png":"AbkKyS.png", "215.png":"AbiwsK.png", "216.png":"AbSASK.png", "217.png":"AbMUKs.png", "218.png":"AbK8aY.png", "219.png":"Abdg58.png",
}

// First entry in table order wins for texts that stand more than once.
const NUMBER_BY_ALT = new Map<string, number>()
ALT_PAGES.flat().forEach((alt, k) => {
  if (!NUMBER_BY_ALT.has(alt)) NUMBER_BY_ALT.set(alt, 100 + k)
})

export function emojiNumber(alt: string): number | undefined {
  return NUMBER_BY_ALT.get(alt)
}

function pictureElement(n: number): string {
  return `<img class="qv-emoji" data-emoji="${n}" src="${emojiSrc(n)}" style="width:24px;height:24px;vertical-align:middle">`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** A bracketed text that may stand for an emoji (looked up with `emojiNumber`). */
export const EMOJI_ALT = /\[[^\[\]]{1,8}\]/g

/**
 * A message text for a rich-text display: the text shows exactly as typed (every character escaped
 * first), and each bracketed text of the table becomes the packaged picture; the only markup in the
 * result is the pictures made here. Texts travel as typed and are converted only for display.
 */
export function replaceEmoji(text: unknown): string {
  if (text === null || text === undefined) return ''
  return escapeAll(String(text)).replace(EMOJI_ALT, tok => {
    const n = NUMBER_BY_ALT.get(tok)
    return n === undefined ? tok : pictureElement(n)
  })
}

function escapeAll(s: string): string {
  return s.replace(/[&<>"']/g, c => ESCAPES[c])
}

export const imUtils = { emojiList, emojiRemoteNames, replaceEmoji, fromTimer, combineObjectInList, compareAscSort }
export default imUtils

installMember('imUtils', imUtils)
