// The help centre's three fixed questions and its one-open-at-a-time rule.

export interface HelpEntry {
  title: string
  text: string
  show: boolean
}

export const HELP_LIST: Omit<HelpEntry, 'show'>[] = [
  { title: '如何发布动态心情？', text: '您可以登录后，在显摆里发布动态心情。' },
  { title: '显摆是什么？', text: '显摆是一种表达方式，显摆炫耀下你自己很喜欢的照片。' },
  { title: '可以上传照片吗？', text: '你可以自由的在个人中心照片墙，上传自己的照片，让别人更好的了解你。' },
]

/** A tap on a closed question opens it and closes the others; a tap on the open one closes it. */
export function toggleAnswer(list: HelpEntry[], index: number): HelpEntry[] {
  return list.map((e, i) => ({ ...e, show: i === index ? !e.show : false }))
}
