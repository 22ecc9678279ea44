// The radio posts by type: the title and the four filter menus (kept, not applied).

export interface DtMenu {
  title: string
  /** panel title; absent for the sort list */
  panel?: string
  options: { text: string; value: number }[]
}

const opts = (...texts: string[]) => texts.map((text, value) => ({ text, value }))

export const DT_MENUS: DtMenu[] = [
  { title: '类型', panel: '请选择服务类型（单选）', options: opts('不限') },
  { title: '性别', panel: '请选择服务人员性别（单选）', options: opts('不限', '男孩', '女孩') },
  { title: '年龄', panel: '请选择服务人员年龄段（单选）', options: opts('不限', '70后', '80后', '90后', '95后', '00后') },
  { title: '排序', options: opts('默认排序', '发布时间', '离我最近', '价格最低', '价格最高') },
]

export function dtTitle(text: unknown): string {
  return `" ${typeof text === 'string' ? text : ''} " - 电台`
}
