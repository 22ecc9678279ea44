// The messages tab's pager tabs from the review and module switches.
export interface MessageTabEntry { name: string; id: 'gangwan' | 'xiaoxi' }

const ROOM: MessageTabEntry = { name: '港湾♖', id: 'gangwan' }
const LIST: MessageTabEntry = { name: '消息♪', id: 'xiaoxi' }

export function messageTabs(openExamineWx: unknown, openModule: { groupChat?: unknown } | null | undefined): MessageTabEntry[] {
  return !openExamineWx && openModule?.groupChat ? [ROOM, LIST] : [LIST]
}
