// What a radio card's controls do, shared by the radio list and the radio posts by type.
import { defineComponent } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { LOGIN_PAGE } from '@/common/mixin'
import { likePost, type Post } from './postCard'
import { route } from '@/platform/frame/query'
import { tellNoAnswer } from '@/common/request'

export function openPost(post: Post): void {
  navigateTo({ url: route('/pagesA/nearby/nearbyText/nearbyText', { code: post._id }) }).catch(() => {})
}

export function openAuthor(post: Post): void {
  const id = post.userInfo?._id
  if (id) navigateTo({ url: route('/pagesA/service/homePage/homePage', { code: String(id) }) }).catch(() => {})
}

/** The chat with the author while a token is stored, else the login page; values encoded. */
export function chatUrl(post: Post): string {
  if (!getStorageSync('userToken')) return LOGIN_PAGE
  return route('/pagesIM/im/im-chat/im-chat', { title: String(post.userInfo?.nickname ?? ''), fromUser: String(post.userInfo?._id ?? '') })
}

export function openChat(post: Post): void {
  navigateTo({ url: chatUrl(post) }).catch(() => {})
}

/** Whether the list goes on after a page: more while `totalPageNum` differs from `nowPage`. */
export function hasNextPage(res: Record<string, unknown>): boolean {
  return res.totalPageNum !== undefined && res.nowPage !== undefined && res.totalPageNum !== res.nowPage
}

// The posts whose sign-up is on its way: the second tap of a double tap would be answered as a
// second sign-up, "您已经报过名了", after the first one's success.
const signingUp = new Set<string>()

/** The card's controls as methods of the list hosting the cards: open, home, chat, like and sign-up. */
export const radioActions = defineComponent({
  methods: {
    openPost,
    openAuthor,
    openChat,
    async like(post: Post) {
      await likePost(post, () => this.$request('nearby', 'addLike', { id: post._id }))
    },
    async spell(post: Post) {
      if (signingUp.has(post._id)) return
      signingUp.add(post._id)
      try {
        const res = await this.$request('nearby', 'spellAdd', { dynamicId: post._id })
        if (res?.status === 1) this.msg('报名成功')
        else if (res?.msg) this.msg(String(res.msg))
      } catch (err) {
        // no answer (offline): said, as the like beside it says it, so the reader does not take it for a sign-up
        tellNoAnswer(err)
      } finally {
        signingUp.delete(post._id)
      }
    },
  },
})
