// The longest profile texts the cloud keeps, without a schema library, so that the profile editor
// can stop its fields where the cloud would refuse them.

/** The nickname, in characters (code points: an emoji counts one, as the field and the IM profile count it). */
export const NICKNAME_MAX = 64
/** A WeChat, QQ or Weibo account name. */
export const CONTACT_MAX = 64

// Control characters: no field a user sees of another carries them (the IM profile refuses them).
// eslint-disable-next-line no-control-regex
export const CONTROL = /[\u0000-\u001f\u007f]/
/** The cloud's refusal of a nickname holding a control character (a pasted tab, a line break). */
export const NICKNAME_INVALID = '昵称含有无效字符'
