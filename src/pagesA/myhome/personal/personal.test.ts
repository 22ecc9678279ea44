/*
 * Pins the rules behind the profile form by calling them directly, with no page mounted. A user
 * record goes through `formFromUser` into a form, which `saveCheck` then judges and `updateData`
 * turns into the saved fields. The remaining cases cover age, grouped choices, the portrait path
 * and region text. Dates are passed in rather than read from the clock, so the expected results
 * don't shift with the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { avatarCloudPath, buildGroups, formFromUser, getAges, regionText, saveCheck, toggleChoice, updateData, type Choice } from './personal'

const DEFAULT = 'host/image/img/name.jpg'

describe('formFromUser', () => {
  it('starts from the initial values for an empty record', () => {
    const f = formFromUser({}, DEFAULT)
    expect(f.avatar).toBe(DEFAULT)
    expect(f.birthday).toBe('请选择')
    // The default avatar already satisfies the first check, so the empty nickname is the first to
    // fail.
    expect(saveCheck(f)).toBe('昵称不能为空')
  })

  it('copies the record and works on its own copy', () => {
    const user = { nickname: '阿七', gender: 2, label: ['吃货'], homeCity: { province: { label: '广东省' } }, money: 100, openQQ: true }
    const f = formFromUser(user, DEFAULT)
    expect(f.nickname).toBe('阿七')
    expect(f.openQQ).toBe(true)
    // Arrays are spread and regions go through JSON when the form is filled, so edits to the form
    // must not reach the record it came from.
    f.label.push('宅')
    f.homeCity.province!.label = 'x'
    expect(user.label).toEqual(['吃货'])
    expect(user.homeCity.province.label).toBe('广东省')
    // Comparing the key list pins the order as well as the names. `money` is dropped because only
    // keys of the initial form are copied, and `birthdayText` is derived on save.
    expect(Object.keys(updateData(f))).toEqual(['avatar', 'nickname', 'gender', 'photoWall', 'birthday', 'birthdayText', 'hometown', 'homeCity',
      'emotion', 'constellation', 'job', 'language', 'label', 'wechat', 'qq', 'weibo', 'openWechat', 'openQQ', 'openWeibo', 'signature', 'introduce', 'story'])
  })
})

describe('saveCheck', () => {
  it('names the first missing field', () => {
    const f = formFromUser({ nickname: '阿七', birthday: '1990-01-02', constellation: '摩羯座' }, DEFAULT)
    expect(saveCheck(f)).toBe('请选择情感状态')
    f.emotion = '单身'
    expect(saveCheck(f)).toBe('请选择职业')
    f.job = '设计师'
    expect(saveCheck(f)).toBeNull()
    // An empty avatar outranks everything else because it is tested first.
    f.avatar = ''
    expect(saveCheck(f)).toBe('请上传头像')
  })
})

describe('getAges', () => {
  // Month and day don't count: 1990-12-31 gives 2024 - 1990 = 34 although that birthday is still
  // ahead. Mixed separators fail the pattern and give false, while 1990-02-30 fits it but rolls
  // over into March and so gives the error text.
  const now = new Date(2024, 0, 1)
  it.each([
    ['1990-12-31', 34],
    ['2023-12-31', 1],
    ['1990/1/2', 34],
    ['1990-1/2', false],
    ['1990年1月2日', false],
    ['1990-02-30', '输入的日期格式错误！'],
    ['2001-13-01', '输入的日期格式错误！'],
  ])('%s → %j', (text, age) => {
    expect(getAges(text, now)).toBe(age)
  })
})

describe('choices', () => {
  it('groups by number in the walk order', () => {
    const list = [
      { code: 1, name: 'a', sort: 1, sortName: 'A' },
      { code: 2, name: 'b', sort: 2, sortName: 'B' },
      { code: 3, name: 'c', sort: 1, sortName: 'A' },
      { code: 4, name: 'd', sort: 3, sortName: 'C' },
    ]
    // The walk opens group 1 at `a` and gathers `c` at once, opens 2 at `b`, skips `c` because the
    // counter now stands at 3, then opens 3 at `d`.
    const groups = buildGroups(list, 'sort', e => e.name)
    expect(groups).toEqual([
      { title: 'A', sort: 1, Children: ['a', 'c'] },
      { title: 'B', sort: 2, Children: ['b'] },
      { title: 'C', sort: 3, Children: ['d'] },
    ])
  })

  it('takes out a chosen name, refuses a sixth and takes a name that is part of a chosen one', () => {
    const chosen = ['a', 'b', 'c', 'd', '爱冒险']
    const item = (name: string): Choice => ({ name, value: 0, checked: chosen.includes(name) })
    expect(toggleChoice(chosen, item('f'), '个人标签最多5个')).toBe('个人标签最多5个')
    expect(chosen).toHaveLength(5)
    const d = item('d')
    expect(toggleChoice(chosen, d, '个人标签最多5个')).toBeNull()
    expect(d.checked).toBe(false)
    const part = item('冒险')
    // The lookup compares whole names, so 冒险 is not found inside 爱冒险 and is added as a fifth
    // choice.
    expect(toggleChoice(chosen, part, '个人标签最多5个')).toBeNull()
    expect(part.checked).toBe(true)
    expect(chosen).toEqual(['a', 'b', 'c', '爱冒险', '冒险'])
  })
})

describe('portrait path and regions', () => {
  it('uses the local date and whole seconds in ms', () => {
    // Month 2 is March. The 654 ms are cut off by the floor, and the literal 000 takes their
    // place.
    const t = new Date(2024, 2, 5, 9, 8, 7, 654)
    expect(avatarCloudPath(t)).toBe(`image/2024-03-05/${Math.floor(t.getTime() / 1000)}000.jpg`)
  })

  it('runs the region labels together', () => {
    expect(regionText({ province: { label: '广东省' }, city: { label: '深圳市' }, area: { label: '南山区' } })).toBe('广东省深圳市南山区')
    expect(regionText({})).toBe('')
  })
})
