// Identity certification: the form's checks, what it sends, and which example picture it shows.
import { pic } from '@/config'

export const CERTIFICATE_TYPES = ['身份证', '学生证', '护照']
export const OTHER_MAX = 3
// Letters and digits only: identity numbers ending in "X" and passports included.
export const NUMBER_MAX = 26

export interface CertForm {
  userName: string
  certificateType: string
  certificateIndex: string
  certificateNum: string
  IDCardSrc: string
  posterSrc: string
  nameSrc: string
  ListSrc: string[]
  tourNum: string
  checkShow: boolean
}

export function emptyForm(): CertForm {
  return { userName: '', certificateType: '', certificateIndex: '', certificateNum: '', IDCardSrc: '', posterSrc: '', nameSrc: '', ListSrc: [], tourNum: '', checkShow: false }
}

/** The first failing check's message, or null when the application may be sent. */
export function applicationCheck(f: CertForm): string | null {
  if (!f.userName) return '请填写真实姓名'
  if (f.certificateIndex === '') return '请选择证件类型'
  if (!f.certificateNum) return '请输入正确证件号码'
  if (!f.IDCardSrc) return '请上传证件照片'
  if (!f.checkShow) return '请先阅读并同意《技能服务协议》'
  return null
}

export function applicationData(f: CertForm) {
  return {
    id_card_front: f.IDCardSrc,
    id_card_in_hand: f.posterSrc || '',
    guide_img: f.nameSrc || '',
    other_img: [...f.ListSrc],
    real_name: f.userName,
    certificate_type: f.certificateIndex,
    identity: f.certificateNum,
    guide_number: f.tourNum || '',
  }
}

/** Typed certificate numbers keep letters and digits (full-width ones too), at most 26. */
export function certificateNumber(text: string, max = NUMBER_MAX): string {
  return String(text ?? '').normalize('NFKC').replace(/[^A-Za-z0-9]/g, '').slice(0, max)
}

export function exampleFor(index: string): string {
  if (index === '1') return pic('image/pcIcon/xueshengzheng.jpg')
  if (index === '2') return pic('image/pcIcon/huzhao.jpg')
  return pic('image/pcIcon/shenfenzheng.jpg')
}

export type Screen = 'form' | 'reviewing' | 'approved' | 'refused' | 'none'

export function screenFor(state: unknown): Screen {
  const s = state && typeof state === 'object' ? (state as Record<string, unknown>).auth_status : undefined
  return s === 0 ? 'form' : s === 1 ? 'reviewing' : s === 2 ? 'approved' : s === 3 ? 'refused' : 'none'
}

