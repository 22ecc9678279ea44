/*
 * Holds fixed choice lists and answers them all in one call that needs no database. Flat lists
 * take their codes from array position, while grouped ones are flattened first and numbered across
 * groups. Since codes come from position, new names belong at the end; an insertion in the middle
 * renumbers everything after it.
 */
import { z } from 'zod'
import { defineModule, op } from '../registry.ts'

// The choice lists of the profile editor. Only the names reach a user record; codes stay in the lists.

const EMOTIONS = ['单身', '恋爱中', '已婚', '离异', '保密']
const CONSTELLATIONS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']
const PROFESSIONS: [string, string[]][] = [
  ['互联网', ['程序员', '产品经理', 'UI设计师', '测试工程师', '运营', '数据分析师']],
  ['金融', ['银行职员', '会计', '投资顾问', '保险顾问']],
  ['教育', ['教师', '培训师', '学生', '科研人员']],
  ['医疗', ['医生', '护士', '药剂师', '心理咨询师']],
  ['文化传媒', ['编辑', '记者', '摄影师', '主播', '演员', '设计师']],
  ['服务业', ['厨师', '导游', '空乘', '健身教练', '美容美发', '酒店服务']],
  ['商业', ['销售', '市场营销', '人力资源', '行政', '创业者', '自由职业']],
  ['其他', ['公务员', '军人', '律师', '建筑师', '工程师', '其他']],
]
const LANGUAGES = ['中文普通话', '粤语', '闽南语', '四川话', '英语', '日语', '韩语', '法语', '德语', '西班牙语', '俄语']
/**
 * "性感" stands in two groups and so comes out twice, as code 21 under 自我描述 and 37 under 外型. The
 * name alone does not identify a label.
 */
const LABELS: [string, string[]][] = [
  ['性格', ['专一', '浪漫', '理性', '感性', '善变', '热情', '乐观', '内向', '中二', '居家', '爱冒险', '控制狂', '工作狂', '偏执狂', '讨好型', '理想主义', '完美主义']],
  ['自我描述', ['性感', '逗比', '吃货', '霸气', '暖男', '夜猫子', '话唠', '宅', '腹黑', '选择恐惧症', '数码控', '颜值控', '好奇心', '情商高', '聪明伶俐', '拖延症']],
  ['外型', ['性感', '前卫', '文艺', '清新', '小鲜肉', '大叔', '纹身', '肌肉男', '理工男', '潮男', '潮女']],
  ['兴趣', ['自驾', '游戏', '逛街', '烘焙', '摄影', '读书', '铲屎官', '旅行', '酒', '收藏', '手工', '运动', 'LOL', '王者荣耀', '麻将', '动漫', '绘画', '唱歌', '桌游', '追剧', '二次元', '写作', '音乐']],
  ['运动', ['轮滑', '滑板', '舞蹈', '跆拳道', '垂钓', '骑行', '篮球', '足球', '乒乓球', '健身', '跑步', '瑜伽', '爬山', '射击', '射箭', '高尔夫', '游泳', '台球', '露营', '徒步', '羽毛球', '街舞']],
]

/**
 * `code` lives outside the loop, so numbering runs on from group to group while the sort number
 * restarts from the group's place. In PROFESSIONS the first group takes 1 to 6, so "银行职员" gets
 * code 7 with sort 2.
 */
function grouped<K extends string>(groups: [string, string[]][], nameKey: K, sortKey: string, firstCode = 1) {
  let code = firstCode
  return groups.flatMap(([sortName, names], i) =>
    names.map(n => ({ [nameKey]: n, code: code++, [sortKey]: i + 1, sortName })))
}

// The label codes run 1 to 3 and then 7 onwards, as the onboarding vocabulary numbers them.
function labelList() {
  const list = grouped(LABELS, 'labelsName', 'labelsSort')
  // `code` must follow the spread to replace the one `grouped` gave: index 2 stays 3, index 3
  // becomes 7.
  return list.map((e, i) => ({ ...e, code: i < 3 ? i + 1 : i + 4 }))
}

export const COMMON_LISTS = {
  emotion: { data: EMOTIONS.map((affectionName, i) => ({ affectionName, code: i + 1 })) },
  constellation: { data: CONSTELLATIONS.map((ConstellationName, i) => ({ ConstellationName, code: i + 1 })) },
  profession: { data: grouped(PROFESSIONS, 'careerName', 'careerSort') },
  language: { data: LANGUAGES.map((languageName, i) => ({ languageName, code: i + 1 })) },
  disposition: { data: labelList() },
}

defineModule('qv-function', 'other', {
  // Answered as {status: 1, emotion: {data}, constellation: {data}, profession: {data}, language: {data}, disposition: {data}}.
  getCommon: op(z.object({}).loose(), () => ({ status: 1, ...COMMON_LISTS })),
})
