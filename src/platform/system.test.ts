// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { detectPlatform, getSystemInfoSync, openURL } from './system'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Mobile Safari/537.36'
/**
 * Names no phone system, so detection falls through to devtools.
 */
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36'

afterEach(() => vi.restoreAllMocks())

describe('detectPlatform', () => {
  // Columns are user agent, setting, page search and expected platform. The setting wins over the
  // search, and the search over the user agent.
  it.each([
    [IPHONE, undefined, '', 'ios'],
    [IPAD, undefined, '', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', undefined, '', 'ios'],
    [ANDROID, undefined, '', 'android'],
    [DESKTOP, undefined, '', 'devtools'],
    [DESKTOP, 'ios', '', 'ios'],
    [IPHONE, 'android', '', 'android'],
    [DESKTOP, '', '?platform=android', 'android'],
    [ANDROID, undefined, '?x=1&platform=ios', 'ios'],
    [DESKTOP, 'windows', '?platform=symbian', 'devtools'],
    [ANDROID, 'ios', '?platform=android', 'ios'],
  ])('%s forced=%s search=%s → %s', (ua, forced, search, expected) => {
    // An unknown name is passed over, not an error: "windows" and then "symbian" are both dropped,
    // and the desktop agent decides.
    expect(detectPlatform(ua, forced, search)).toBe(expected)
  })
})

describe('getSystemInfoSync', () => {
  it('keeps the window to the app column and names the app version', () => {
    // Wider than the column, so the width is min(1280, 480) = 480, while the height of 800 is not
    // capped.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1280)
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800)
    const info = getSystemInfoSync()
    expect(info).toMatchObject({ statusBarHeight: 0, windowWidth: 480, windowHeight: 800, appVersion: '3.8.16' })
    expect(info.safeArea).toMatchObject({ width: 480, height: 800 })
    expect(info.safeAreaInsets).toEqual({ top: 0, left: 0, right: 0, bottom: 0 })
  })

  it('reads the safe-area insets once per window size', () => {
    // The insets are cached in the module across tests by window size. 375x812 differs from the
    // 1280x800 used above, so this test starts with a fresh read.
    const height = vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(812)
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    const notch = { paddingTop: '44px', paddingRight: '0px', paddingBottom: '34px', paddingLeft: '0px' }
    const read = vi.spyOn(window, 'getComputedStyle').mockReturnValue(notch as CSSStyleDeclaration)
    const first = getSystemInfoSync()
    // a caller changing its copy leaves the next answer alone
    first.safeAreaInsets.top = 0
    // Still 44 at the top, because each answer carries its own copy of the cached insets.
    expect(getSystemInfoSync().safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
    expect(read).toHaveBeenCalledTimes(1)
    // turned on its side: a new size, read again
    height.mockReturnValue(375)
    // The width stays 375, so the size goes from 375x812 to 375x375; a change in one dimension is
    // enough to read again.
    read.mockReturnValue({ paddingTop: '0px', paddingRight: '44px', paddingBottom: '21px', paddingLeft: '44px' } as CSSStyleDeclaration)
    // Both side insets come off the width, 375 - 44 - 44 = 287, and the bottom one off the height,
    // 375 - 21 = 354.
    expect(getSystemInfoSync().safeArea).toMatchObject({ left: 44, top: 0, width: 375 - 88, height: 375 - 21 })
    expect(read).toHaveBeenCalledTimes(2)
  })
})

describe('openURL', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s opens: %s', (url, opens) => {
    // openURL does not look at what window.open returns, so null still counts as opened.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openURL(url)).toBe(opens)
    // The count shows that a refused address never reaches window.open. The javascript: and file:
    // rows parse as URLs and fail on their scheme; the last row fails to parse at all.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})
