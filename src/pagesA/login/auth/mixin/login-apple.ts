// The Apple sign-in of the login page: reads the page's `agreement` and finishes through its
// `loginSuccessCallBack`.
import { defineComponent } from 'vue'
import * as signin from '@/platform/signin'
import { $util } from '@/common/util'
import { maskSecrets, tellNoAnswer } from '@/common/request'
import type { ProviderSignInAnswer } from '@/platform/wire/user'
import { AGREEMENT_MSG, finishProviderSignIn } from './login-app-wx'

export default defineComponent({
  data() {
    return { appleSigningIn: false }
  },
  methods: {
    async loginByApple(): Promise<void> {
      const self = this as any
      if (!self.agreement) {
        $util.msg(AGREEMENT_MSG)
        self.$refs.confirmBtn?.stop?.()
        return
      }
      // A second tap while the first sign-in runs would open the provider's window again and cancel the
      // first wait: "登录失败" over a sign-in that goes on.
      if (self.appleSigningIn) return
      self.appleSigningIn = true
      try {
        await self.appleSignIn()
      } finally {
        self.appleSigningIn = false
      }
    },
    async appleSignIn(): Promise<void> {
      const self = this as any
      try {
        await signin.login({ provider: 'apple' })
      } catch (err) {
        console.warn('[login-apple] platform sign-in failed', err)
        $util.msg('登录失败')
        self.appleLogout()
        return
      }
      let userInfo: Record<string, any>
      try {
        userInfo = (await signin.getUserInfo({ provider: 'apple' })).userInfo
      } catch (err) {
        console.warn('[login-apple] platform user info failed', err)
        return
      }
      // The answer is logged without its one-time code and token.
      console.log('[login-apple] user info', JSON.stringify(maskSecrets({ ...userInfo, authorizationCode: userInfo.authorizationCode ? '***' : '' })))
      let res: ProviderSignInAnswer | undefined
      try {
        res = await self.$request('user', 'loginByApple', { authorizationCode: userInfo.authorizationCode, identityToken: userInfo.identityToken }, { showLoading: true })
      } catch (err) {
        console.warn('[login-apple] user/loginByApple', err)
        tellNoAnswer(err)
        await self.appleLogout()
        return
      }
      // Signed out of Apple before anything of the answer is shown.
      await self.appleLogout()
      finishProviderSignIn(self, res, 'type=apple&')
    },
    appleLogout(): Promise<void> {
      return signin.getServices()
        .then(list => list.find(s => s.id === 'apple')?.logout())
        .then(r => console.log('[login-apple] provider logout', r), err => console.warn('[login-apple] provider logout failed', err))
    },
  },
})
