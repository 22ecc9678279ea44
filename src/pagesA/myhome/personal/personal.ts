// The profile editor's form rules, apart from its view.

import { secondCloudPath } from '@/common/util'

export interface Region {
  province?: { label?: string; [k: string]: unknown }
  city?: { label?: string; [k: string]: unknown }
  area?: { label?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface ProfileForm {
  avatar: string
  nickname: string
  gender: number
  birthday: string
  hometown: Region
  homeCity: Region
  emotion: string
  constellation: string
  job: string
  language: string[]
  label: string[]
  photoWall: string[]
  wechat: string
  qq: string
  weibo: string
  openWechat: boolean
  openQQ: boolean
  openWeibo: boolean
  signature: string
  introduce: string
  story: string
}

export const UNSET = '请选择'
export const PHOTO_WALL_MAX = 8
export const CHOICE_MAX = 5

export function initialForm(defaultAvatar: string): ProfileForm {
  return {
    avatar: defaultAvatar,
    nickname: '',
    gender: 0,
    birthday: UNSET,
    hometown: {},
    homeCity: {},
    emotion: UNSET,
    constellation: UNSET,
    job: UNSET,
    language: [],
    label: [],
    photoWall: [],
    wechat: '',
    qq: '',
    weibo: '',
    openWechat: false,
    openQQ: false,
    openWeibo: false,
    signature: '',
    introduce: '',
    story: '',
  }
}

/** The form as the store's user record fills it: each field the record has replaces the initial value. */
export function formFromUser(user: Record<string, any> | null | undefined, defaultAvatar: string): ProfileForm {
  const form = initialForm(defaultAvatar)
  if (!user) return form
  const f = form as unknown as Record<string, unknown>
  for (const key of Object.keys(form)) {
    const v = user[key]
    if (v === undefined || v === null) continue
    if (Array.isArray(f[key])) f[key] = Array.isArray(v) ? [...v] : f[key]
    else if (typeof f[key] === 'object') f[key] = typeof v === 'object' ? JSON.parse(JSON.stringify(v)) : f[key]
    else f[key] = v
  }
  return form
}

/** The 22 fields of the save, in their order. */
export function updateData(form: ProfileForm, now = new Date()): Record<string, unknown> {
  return {
    avatar: form.avatar,
    nickname: form.nickname,
    gender: form.gender,
    photoWall: form.photoWall,
    birthday: form.birthday,
    birthdayText: getAges(form.birthday, now),
    hometown: form.hometown,
    homeCity: form.homeCity,
    emotion: form.emotion,
    constellation: form.constellation,
    job: form.job,
    language: form.language,
    label: form.label,
    wechat: form.wechat,
    qq: form.qq,
    weibo: form.weibo,
    openWechat: form.openWechat,
    openQQ: form.openQQ,
    openWeibo: form.openWeibo,
    signature: form.signature,
    introduce: form.introduce,
    story: form.story,
  }
}

/** The first failing check of a save, as its toast text; null when the form may be saved. */
export function saveCheck(form: ProfileForm): string | null {
  if (!form.avatar) return '请上传头像'
  if (!form.nickname) return '昵称不能为空'
  if (form.birthday === UNSET) return '请选择出生日期'
  if (form.emotion === UNSET) return '请选择情感状态'
  if (form.constellation === UNSET) return '请选择星座'
  if (form.job === UNSET) return '请选择职业'
  return null
}

/**
 * Age from a birthday text: the current year minus the birth year, month and day not weighed.
 * Another form gives false; a form naming no real date gives the error text.
 */
export function getAges(birthday: string, now = new Date()): number | false | string {
  const m = /^(\d{1,4})(-|\/)(\d{1,2})\2(\d{1,2})$/.exec(String(birthday ?? ''))
  if (!m) return false
  const y = Number(m[1]), mo = Number(m[3]), d = Number(m[4])
  const date = new Date(2000, 0, 1)
  date.setFullYear(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return '输入的日期格式错误！'
  return now.getFullYear() - y
}

/** The labels of a region record's three levels run together. */
export function regionText(region: Region | null | undefined): string {
  if (!region || !region.province) return ''
  return [region.province, region.city, region.area].map(r => r?.label ?? '').join('')
}

export interface Choice {
  name: string
  value: unknown
  checked: boolean
}

export interface ChoiceGroup<T> {
  title: string
  sort: number
  Children: T[]
}

/**
 * Groups a list by its group number: walking the list with a counter from 1, each entry whose
 * number equals the counter opens the group of every entry with that number.
 */
export function buildGroups<E extends Record<string, any>, T>(
  list: E[],
  sortKey: string,
  make: (e: E) => T,
): ChoiceGroup<T>[] {
  const groups: ChoiceGroup<T>[] = []
  let counter = 1
  for (const e of list) {
    if (Number(e[sortKey]) !== counter) continue
    groups.push({ title: e.sortName, sort: counter, Children: list.filter(x => Number(x[sortKey]) === counter).map(make) })
    counter++
  }
  return groups
}

/** Toggles a choice by name; returns the toast text when the limit refused it. */
export function toggleChoice(selected: string[], item: Choice, tooMany: string, max = CHOICE_MAX): string | null {
  const at = selected.indexOf(item.name)
  if (at >= 0) {
    selected.splice(at, 1)
    item.checked = false
    return null
  }
  if (selected.length >= max) return tooMany
  item.checked = true
  selected.push(item.name)
  return null
}

/** Cloud path of a portrait: the local date and the epoch time in whole seconds, written in ms. */
export function avatarCloudPath(now = new Date()): string {
  return secondCloudPath('jpg', now)
}
