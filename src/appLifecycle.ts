import { jpushIM } from './platform/im/jpushIM'
import { getStorageSync, setStorageSync } from './platform/storage'
import { setTabBarBadge, removeTabBarBadge } from './platform/tabbar'
import { MESSAGE_TAB } from './pages'
import { showModal, nativeToast } from './platform/feedback'
import { navigateTo } from './platform/navigation'
import { getSystemInfo } from './platform/system'
import { buildSystemInfo, installMember } from './common/startup'
import { $common } from './common/common'
import { useStore } from './store'
import { init as imLogin, loginLost as imLoginLost } from './common/im/appim'
import { installIM } from './common/im/install'
import { locationFromAdInfo, storedPlace } from './common/userLocation'
import { request } from './common/request'
import { askSwitchesAtStart } from './common/startSwitches'

const TAG = '[appLifecycle.ts]'

type Rec = Record<string, any>

function commit(name: string, payload?: unknown): void {
  useStore().commit(name, payload)
}

function showEventModal(title: string, event: unknown): void {
  showModal({ title, content: JSON.stringify(event), cancelText: '知道了', confirmText: '去查看' })
    .then(res => {
      // No page shows friend or group events yet.
      if (res?.confirm) console.log(TAG, `"${title}" 去查看: no page for this event`)
    })
    .catch(err => console.warn(TAG, 'modal failed', err))
}

function writeBadge(count: unknown): number {
  const n = Number(count) || 0
  if (n < 1) removeTabBarBadge({ index: MESSAGE_TAB })
  else setTabBarBadge({ index: MESSAGE_TAB, text: String(n) })
  return n
}

function onNotificationTap(event: Rec): void {
  const target = event?.target ?? {}
  if (target.type === 'group') {
    jpushIM.createConversation({ type: 'group', groupId: target.id }, (res: Rec) => {
      if (Number(res?.errorCode) === 0) {
        // No group chat page exists to open.
        console.log(TAG, 'group conversation ready, no page to open', target.id)
        return
      }
      showModal({ title: '创建群聊失败', content: '原因：' + (res?.errorMsg ?? ''), showCancel: false, confirmText: '确定' })
    })
    return
  }
  if (target.type !== 'user') {
    console.log(TAG, 'notification tap of unknown kind', target.type)
    return
  }
  const from = event.fromUser ?? {}
  const username: string = from.username ?? ''
  jpushIM.createConversation({ type: 'single', username }, (res: Rec) => {
    if (Number(res?.errorCode) !== 0) {
      showModal({ title: '创建单聊会话失败', content: '原因：' + (res?.errorMsg ?? ''), showCancel: false, confirmText: '确定' })
      return
    }
    const title = from.nickname || username
    navigateTo({
      url: `/pagesIM/im/im-chat/im-chat?title=${encodeURIComponent(title)}&fromUser=${encodeURIComponent(username)}`,
    }).catch(err => console.warn(TAG, 'chat did not open', err))
  })
}

function onReceiveMessage(message: Rec): void {
  if (!message?.messageType) {
    nativeToast(String(message?.messageString ?? ''))
    return
  }
  if (message.messageType === 'event') {
    nativeToast(String(message.messageString ?? ''))
    commit('setReceiveMessage', message)
    return
  }
  if (!message.target?.isNoDisturb) {
    jpushIM.getAllUnreadCount((count: number) => writeBadge(count))
    nativeToast('您有新消息了')
  }
  commit('setReceiveMessage', message)
}

/** Starts the IM plugin and registers every listener of the run. */
export function JimGet(): void {
  jpushIM.init({ isOpenMessageRoaming: true })
  jpushIM.addClickMessageNotificationListener(onNotificationTap)
  jpushIM.addReceiveMessageListener(onReceiveMessage)
  jpushIM.addReceiveChatRoomMessageListener((e: Rec) => commit('setReceiveChatRoomMessage', e))
  jpushIM.addLoginStateChangedListener((e: Rec) => {
    commit('setLoginStateChanged', e)
    if (e?.type !== 'user_login_status_unexpected') return
    imLoginLost()
      .then(() => { if (useStore().state.hasAppImLogin) JimUnread() })
      .catch(err => console.warn(TAG, 'IM login again failed', err))
  })
  jpushIM.addSendMessageResponseCallbackListener((e: Rec) => commit('setSendMessageResponse', e))
  jpushIM.addfriendInvitiaonChangeListener((e: Rec) => {
    commit('addFriendInvitiaonChange', e)
    showEventModal('您有新的好友事件', e)
  })
  jpushIM.addReceiveApplyJoinGroupApprovalListener((e: Rec) => {
    commit('addReceiveApplyJoinGroupApproval', e)
    showEventModal('有新的入群申请', e)
  })
  jpushIM.addReceiveGroupAdminRejectListener((e: Rec) => {
    commit('addReceiveGroupAdminRejectListener', e)
    showEventModal('管理员拒绝入群', e)
  })
  jpushIM.addMessageRetractListener((e: Rec) => commit('setMessageRetract', e))
  jpushIM.addReceiptMessageListener((e: Rec) => console.log(TAG, 'read receipt', JSON.stringify(e)))
  jpushIM.addReceiveMessageTransparentListener((e: Rec) => commit('setReceiveMessageTransparent', e))
  jpushIM.addReceiveMessageRefreshListener((e: Rec) => commit('setReceiveMessageRefresh', e))
}

/** Puts the stored city into the store, or finds and stores it when none is kept. */
export async function getUserCity(): Promise<void> {
  const stored = storedPlace(getStorageSync('userMap'))
  if (stored) {
    commit('setStateAttr', { key: 'location', val: stored })
    return
  }
  try {
    const res = await $common.getMap()
    // a city picked while the phone located stands
    if (storedPlace(getStorageSync('userMap'))) return
    if (!res?.location) return
    const loc = locationFromAdInfo(res.map)
    if (!loc) {
      console.warn(TAG, 'geocoder named no place', JSON.stringify(res.map))
      return
    }
    setStorageSync('userMap', loc)
    commit('setStateAttr', { key: 'location', val: loc })
  } catch (err) {
    console.warn(TAG, 'city lookup failed', err)
  }
}

export function initSize(info: Rec): Rec {
  const systemInfo = buildSystemInfo(info)
  installMember('systemInfo', systemInfo)
  return systemInfo
}

/** Puts the stored sign-in back into the store and starts the IM login. */
export function initLogin(): void {
  const token = getStorageSync('userToken')
  if (!token) return
  commit('setToken', { token })
  const wasLoggedIn = !!useStore().state.hasAppImLogin
  imLogin()
    .then(() => {
      // The browser's plugin loses its login with the page, so the show's unread count was asked
      // before this login: ask again once it has gone through.
      if (!wasLoggedIn && useStore().state.hasAppImLogin) JimUnread()
    })
    .catch(err => console.warn(TAG, 'IM login failed', err))
}

/** Writes the plugin's unread total to the messages tab and the app icon. */
export function JimUnread(): void {
  jpushIM.getAllUnreadCount((count: number) => {
    const n = writeBadge(count)
    jpushIM.setBadge(n)
  })
}

let launched = false

// The review switches reach the web pages' store on every start, signed in or not: the map tab
// asks for them only into its own store copy, so a signed-out start would keep review mode on.
function getSwitches(): void {
  askSwitchesAtStart(() => request('advert', 'getOpenExamine')).catch(err => console.warn(TAG, 'review switches failed', err))
}

export function onLaunch(): void {
  if (launched) return
  launched = true
  installIM()
  JimGet()
  getUserCity()
  getSwitches()
  getSystemInfo()
    .then(initSize)
    .catch(err => console.warn(TAG, 'system info failed', err))
}

export function onShow(): void {
  initLogin()
  getUserCity()
  JimUnread()
}

// Nothing happens when the app goes to the background.
export function onHide(): void {}
