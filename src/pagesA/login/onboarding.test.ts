// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '@/platform/storage'
import {
  LABEL_LIST, NAME_FIRST, NAME_SECOND, constellationOf, labelGroups, nicknameRefusal, profileUpdate, randomName, secondCloudPath,
} from './onboarding'

// A draft written by one test would otherwise be read by the next.
afterEach(() => localStorage.clear())

describe('nickname', () => {
  // The limit is 8 UTF-16 units: seven characters plus the moon make 7 + 2 = 9 and are refused.
  // Three spaces pass because the name is not trimmed before the checks.
  it.each([
    ['八个字的名字刚好', true],
    ['九个字的名字太长了', false],
    ['七个字的名字呀🌙', false],
    ['   ', true],
    ['', false],
  ])('"%s" accepted: %s', (name, ok) => {
    expect(nicknameRefusal(name) === null).toBe(ok)
    if (!ok) expect(nicknameRefusal(name)).toBe('请给自己起个名字（最多8个字）')
  })

  it.each(['a\tb', '换\n行', 'x\u0000'])('%j is refused on its own page, as the cloud would refuse it', name => {
    expect(nicknameRefusal(name)).toBe('昵称含有无效字符')
  })

  it('random names join one entry of each list and stay within 5 units', () => {
    expect(NAME_FIRST).toHaveLength(13)
    expect(NAME_SECOND).toHaveLength(28)
    expect(NAME_FIRST.filter(n => n === '小')).toHaveLength(2)
    expect(randomName(() => 0)).toBe(NAME_FIRST[0] + NAME_SECOND[0])
    // 0.9999 × 13 floors to 12 and 0.9999 × 28 to 27, so the two fixed sources reach both ends of
    // each list.
    expect(randomName(() => 0.9999)).toBe(NAME_FIRST[12] + NAME_SECOND[27])
    for (const a of NAME_FIRST) for (const b of NAME_SECOND) expect((a + b).length).toBeLessThanOrEqual(5)
  })
})

describe('constellationOf', () => {
  // 19 January is below the cut-off 19 + 1 = 20 and keeps index 0; 22 December is not below 19 + 3
  // = 22 and moves to index 12, the second 魔羯 at the end of the sign string.
  it.each([
    [4, 20, '白羊座'], [10, 23, '天蝎座'], [11, 22, '射手座'], [1, 20, '水瓶座'], [2, 19, '双鱼座'],
    [1, 19, '魔羯座'], [12, 22, '魔羯座'], ['04', '20', '白羊座'], ['03', '01', '双鱼座'], [6, 21, '双子座'],
  ])('%s-%s → %s', (m, d, sign) => {
    expect(constellationOf(m, d)).toBe(sign)
  })
})

describe('labels', () => {
  it('89 labels in five groups, codes 1-3 then 7-92', () => {
    expect(LABEL_LIST).toHaveLength(89)
    expect(LABEL_LIST.map(l => l.code)).toEqual([1, 2, 3, ...Array.from({ length: 86 }, (_, i) => i + 7)])
    const groups = labelGroups()
    expect(groups.map(g => [g.title, g.Children.length])).toEqual([['性格', 17], ['自我描述', 16], ['外型', 11], ['兴趣', 23], ['运动', 22]])
    // 性感 stands in two groups, so only the code tells the entries apart: this one follows 17 + 16
    // = 33 labels, and 33 + 4 gives 37.
    expect(groups[2].Children[0]).toEqual({ name: '性感', value: 37, checked: false })
  })
})

describe('profileUpdate', () => {
  it('sends the drafts as stored, the age by year only and the labels as texts', () => {
    setStorageSync('login_headImg', '/files/a/1.jpg')
    setStorageSync('login_name', '小林')
    setStorageSync('login_sex', 2)
    setStorageSync('login_files', ['/f/1', '/f/2', '/f/3'])
    setStorageSync('login_dateBirthStr', '1990-12-31')
    setStorageSync('login_constellation', '魔羯座')
    // The birthday of 31 December has not come round by 2 January 2024, yet the expected age is
    // 2024 - 1990 = 34.
    expect(profileUpdate(['浪漫', '性感'], new Date(2024, 0, 2))).toEqual({
      avatar: '/files/a/1.jpg', nickname: '小林', gender: 2, photoWall: ['/f/1', '/f/2', '/f/3'],
      birthday: '1990-12-31', birthdayText: 34, constellation: '魔羯座', label: ['浪漫', '性感'],
    })
  })
})

it('cloud paths of the day name the epoch second, ending in 000', () => {
  // The 789 milliseconds must not reach the name. Both dates are built in local time, so the
  // expectation holds in any time zone.
  expect(secondCloudPath('png', new Date(2024, 2, 5, 10, 0, 0, 789))).toBe(`image/2024-03-05/${new Date(2024, 2, 5, 10, 0, 0).getTime()}.png`)
  expect(secondCloudPath('jpg')).toMatch(/^image\/\d{4}-\d{2}-\d{2}\/\d+000\.jpg$/)
})
