// The longest profile texts the cloud keeps, without a schema library, so that the profile editor
// can stop its fields where the cloud would refuse them.

/** The nickname, in characters (code points: an emoji counts one, as the field and the IM profile count it). */
export const NICKNAME_MAX = 64
/** A WeChat, QQ or Weibo account name. */
export const CONTACT_MAX = 64
