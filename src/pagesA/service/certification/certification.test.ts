/*
 * Tests the certification form's pure functions: the checks before sending, the payload, the
 * cleaning of numbers, the example picture and the screen for a state. A completely filled form is
 * the common starting point, and the check and payload cases change a few fields of it.
 */
import { describe, expect, it } from 'vitest'
import { applicationCheck, applicationData, certificateNumber, emptyForm, exampleFor, screenFor, type CertForm } from './certification'

/**
 * Builds a new object on each call, so a case that patches it leaves the others alone.
 */
const full = (): CertForm => ({ ...emptyForm(), userName: '张三', certificateType: '身份证', certificateIndex: '0', certificateNum: '11010119900101123X', IDCardSrc: '/files/a', checkShow: true })

describe('applicationCheck', () => {
  it.each([
    [{ userName: '' }, '请填写真实姓名'],
    [{ certificateIndex: '', certificateType: '' }, '请选择证件类型'],
    [{ certificateNum: '' }, '请输入正确证件号码'],
    [{ IDCardSrc: '' }, '请上传证件照片'],
    [{ checkShow: false }, '请先阅读并同意《技能服务协议》'],
    [{ userName: '', IDCardSrc: '', checkShow: false }, '请填写真实姓名'],
    [{}, null],
  ])('%j → %s', (patch, msg) => {
    // Checks run in a fixed order and stop at the first failure: with name, picture and agreement
    // all missing, the name is reported.
    expect(applicationCheck({ ...full(), ...patch })).toBe(msg)
  })
})

describe('applicationData', () => {
  it('sends empty optional entries when the section was never opened', () => {
    expect(applicationData(full())).toEqual({
      id_card_front: '/files/a', id_card_in_hand: '', guide_img: '', other_img: [], real_name: '张三',
      certificate_type: '0', identity: '11010119900101123X', guide_number: '',
    })
  })
  it('sends the optional entries it holds', () => {
    expect(applicationData({ ...full(), posterSrc: 'p', nameSrc: 'n', tourNum: 'D1', ListSrc: ['o1', 'o2'] }))
      .toMatchObject({ id_card_in_hand: 'p', guide_img: 'n', guide_number: 'D1', other_img: ['o1', 'o2'] })
  })
})

describe('certificate number and screens', () => {
  it('stops at 26 letters and digits', () => {
    // 27 digits are one over the limit, so the last is cut.
    expect(certificateNumber('1'.repeat(27))).toHaveLength(26)
    // The blank and the hyphen are removed and the case of letters is kept.
    expect(certificateNumber('E1234 567-8x')).toBe('E12345678x')
    // Full-width characters are folded to plain ones before the filter, which would otherwise
    // delete them.
    expect(certificateNumber('Ｅ１２３４')).toBe('E1234')
  })
  // Without a chosen type the page still needs a picture, so '' falls back to the one of type 0.
  it.each([['', 'shenfenzheng'], ['0', 'shenfenzheng'], ['1', 'xueshengzheng'], ['2', 'huzhao']])('type %j shows %s', (i, name) => {
    expect(exampleFor(i)).toContain(name)
  })
  // An unknown code, a missing field or an answer that is no object gives 'none', so no form is
  // offered on a state that was not understood.
  it.each([
    [{ auth_status: 0 }, 'form'], [{ auth_status: 1 }, 'reviewing'], [{ auth_status: 2 }, 'approved'],
    [{ auth_status: 3 }, 'refused'], [{}, 'none'], ['', 'none'], [{ auth_status: 4 }, 'none'],
  ])('%j → %s', (state, screen) => {
    expect(screenFor(state)).toBe(screen)
  })
})
