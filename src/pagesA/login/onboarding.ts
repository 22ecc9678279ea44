// The onboarding steps' rules apart from their views: drafts, nickname, random names, zodiac sign,
// the label vocabulary and the profile update sent at the end.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { CONTROL, NICKNAME_INVALID } from '@/platform/wire/profileLimits'
import { buildGroups, getAges, type Choice, type ChoiceGroup } from '../myhome/personal/personal'

/** Drafts in local storage; nothing removes them, so a later onboarding starts from them. */
export const DRAFT = {
  name: 'login_name',
  sex: 'login_sex',
  headImg: 'login_headImg',
  dateBirthStr: 'login_dateBirthStr',
  constellation: 'login_constellation',
  files: 'login_files',
} as const

export const UNPICKED = '请选择'
export const NICKNAME_MAX = 8
export const WALL_MIN = 3
export const WALL_ADD_MAX = 9
export const LABEL_MAX = 5

export function readDraft(key: string): any {
  return getStorageSync(key)
}

export function writeDraft(key: string, value: unknown): void {
  setStorageSync(key, value)
}

/** The refusal of a nickname, or null. Lengths count 16-bit units, so an emoji counts two. */
export function nicknameRefusal(name: string): string | null {
  if (!name || name.length > NICKNAME_MAX) return '请给自己起个名字（最多8个字）'
  // said here, where it can be mended, rather than by the cloud five steps on
  if (CONTROL.test(name)) return NICKNAME_INVALID
  return null
}

// "小" stands twice, so it comes twice as often.
export const NAME_FIRST = ['欧阳', '上官', '司马', '诸葛', '慕容', '小', '林', '苏', '叶', '沈', '顾', '小', '陆']
export const NAME_SECOND = [
  '子墨', '一一', '星河', '晚晴', '清欢', '南风', '知秋', '若曦', '木木', '安然', '七七', '小鹿', '暖暖', '千寻',
  '浅笑', '云朵', '半夏', '念念', '十一', '糖糖', '阿杰', '张三丰', '李白', '王小明', '花', '月', '🌙', '🍀',
]

export function randomName(random: () => number = Math.random): string {
  const pick = (list: string[]) => list[Math.floor(random() * list.length)]
  return pick(NAME_FIRST) + pick(NAME_SECOND)
}

const CUT_OFFS = '102223444433'
const SIGNS = '魔羯水瓶双鱼白羊金牛双子巨蟹狮子处女天秤天蝎射手魔羯'

/** The zodiac sign of a month and day (numbers or texts, with or without a leading zero). */
export function constellationOf(month: number | string, day: number | string): string {
  const m = Number(month)
  const d = Number(day)
  const index = d < 19 + Number(CUT_OFFS[m - 1]) ? m - 1 : m
  return SIGNS.slice(index * 2, index * 2 + 2) + '座'
}

export function birthdayText(year: number | string, month: number | string, day: number | string): string {
  return `${year}-${month}-${day}`
}

export interface LabelEntry {
  code: number
  labelsName: string
  labelsSort: number
  sortName: string
}

const GROUPS: [string, string[]][] = [
  ['性格', ['专一', '浪漫', '理性', '感性', '善变', '热情', '乐观', '内向', '中二', '居家', '爱冒险', '控制狂', '工作狂', '偏执狂', '讨好型', '理想主义', '完美主义']],
  ['自我描述', ['性感', '逗比', '吃货', '霸气', '暖男', '夜猫子', '话唠', '宅', '腹黑', '选择恐惧症', '数码控', '颜值控', '好奇心', '情商高', '聪明伶俐', '拖延症']],
  ['外型', ['性感', '前卫', '文艺', '清新', '小鲜肉', '大叔', '纹身', '肌肉男', '理工男', '潮男', '潮女']],
  ['兴趣', ['自驾', '游戏', '逛街', '烘焙', '摄影', '读书', '铲屎官', '旅行', '酒', '收藏', '手工', '运动', 'LOL', '王者荣耀', '麻将', '动漫', '绘画', '唱歌', '桌游', '追剧', '二次元', '写作', '音乐']],
  ['运动', ['轮滑', '滑板', '舞蹈', '跆拳道', '垂钓', '骑行', '篮球', '足球', '乒乓球', '健身', '跑步', '瑜伽', '爬山', '射击', '射箭', '高尔夫', '游泳', '台球', '露营', '徒步', '羽毛球', '街舞']],
]

/** The 89 labels in group order; codes run 1 to 3, then 7 to 92. */
export const LABEL_LIST: LabelEntry[] = (() => {
  const list: LabelEntry[] = []
  GROUPS.forEach(([sortName, names], g) => {
    for (const labelsName of names) {
      const n = list.length
      list.push({ code: n < 3 ? n + 1 : n + 4, labelsName, labelsSort: g + 1, sortName })
    }
  })
  return list
})()

export function labelGroups(list: LabelEntry[] = LABEL_LIST): ChoiceGroup<Choice>[] {
  return buildGroups(list, 'labelsSort', e => ({ name: e.labelsName, value: e.code, checked: false }))
}

/** The profile update of the labels step, from the drafts. */
export function profileUpdate(labels: string[], now = new Date()): Record<string, unknown> {
  const birthday = readDraft(DRAFT.dateBirthStr)
  return {
    avatar: readDraft(DRAFT.headImg),
    nickname: readDraft(DRAFT.name),
    gender: readDraft(DRAFT.sex),
    photoWall: readDraft(DRAFT.files),
    birthday,
    birthdayText: getAges(birthday, now),
    constellation: readDraft(DRAFT.constellation),
    label: labels.slice(),
  }
}

export { secondCloudPath } from '@/common/util'
