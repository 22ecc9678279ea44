// The WeChat sign-in of the login page: reads the page's `agreement` and finishes through its
// `loginSuccessCallBack`.
import { defineComponent } from 'vue'
import * as signin from '@/platform/signin'
import { $util } from '@/common/util'
import { navigateTo } from '@/platform/navigation'
import type { ProviderSignInAnswer } from '@/platform/wire/user'
import { tellNoAnswer } from '@/common/request'

export const AGREEMENT_MSG = '请阅读并同意用户服务及隐私协议'
export const BIND_PAGE = '/pagesA/login/auth/bindMobile'

/**
 * Carries the cloud's answer to a provider sign-in through on the login page: an account with a
 * number signs in, any other goes to bind one. False when there was no answer or it was a refusal.
 */
export interface ProviderSignInPage {
  loginSuccessCallBack(data: { token: string; tokenExpired: number }): void
}

export function finishProviderSignIn(page: ProviderSignInPage, res: ProviderSignInAnswer | undefined | void, bindQuery = ''): boolean {
  if (!res) return false
  if (res.status === 0) {
    $util.msg(res.msg)
    return false
  }
  if (res.hasBindMobile === true && res.data?.token) {
    page.loginSuccessCallBack({ token: res.data.token, tokenExpired: res.data.tokenExpired })
  } else {
    // Not through the page's throttled navTo: the sign-in tap shut that gate, and a provider that
    // answers within it (one already agreed to) would never reach the binding page.
    navigateTo({ url: `${BIND_PAGE}?${bindQuery}data=${encodeURIComponent(JSON.stringify(res.data ?? {}))}` }).catch(() => {})
  }
  return true
}

export default defineComponent({
  methods: {
    loginByWxApp(): void {
      const self = this as any
      if (!self.agreement) {
        $util.msg(AGREEMENT_MSG)
        return
      }
      // The platform opens its window within the tap, so nothing may wait before it.
      $util.throttle(() => { self.wxAppSignIn() })
    },
    async wxAppSignIn(): Promise<void> {
      const self = this as any
      let auth: signin.SigninLoginResult
      try {
        auth = await signin.login({ provider: 'weixin' })
      } catch (err) {
        console.warn('[login-app-wx] platform sign-in failed', err)
        return
      }
      let info: { userInfo: Record<string, any> }
      try {
        info = await signin.getUserInfo({ provider: 'weixin' })
      } catch (err) {
        console.warn('[login-app-wx] platform user info failed', err)
        return
      }
      // The cloud learns who this is by redeeming the code with the provider.
      const res = await self.$request('user', 'loginByWeixin', { userInfo: info.userInfo, code: auth.code }, { showLoading: true })
        .catch((err: unknown) => {
          console.warn('[login-app-wx] user/loginByWeixin', err)
          tellNoAnswer(err)
        })
      if (!finishProviderSignIn(self, res)) return
      signin.getServices()
        .then(list => list[0]?.logout())
        .then(r => console.log('[login-app-wx] provider logout', r), err => console.warn('[login-app-wx] provider logout failed', err))
    },
  },
})
