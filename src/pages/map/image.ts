import { pinItems } from '../../common/mapPin'
import type { PosterItem } from '../../platform/poster'

export const TEST_PIN_SIZE = 110
// A user without `gender` 1 gets the pink ring.
export const TEST_PIN_GENDER = 0

export interface TestPinDeps {
  draw(width: number, height: number, items: PosterItem[]): Promise<Blob>
  show(blob: Blob): Promise<void>
  upload(blob: Blob): Promise<{ fileID?: string } | undefined>
  address(fileID: string): Promise<string>
  msg(text: string): void
}

/** Draws the pin from the logo, shows it, uploads it once; answers the address ("" on failure). */
export async function makeTestPin(logo: string, deps: TestPinDeps): Promise<string> {
  const blob = await deps.draw(TEST_PIN_SIZE, TEST_PIN_SIZE, pinItems(logo, TEST_PIN_GENDER))
  await deps.show(blob)
  let up: { fileID?: string } | undefined
  try {
    up = await deps.upload(blob)
  } catch {
    up = undefined
  }
  if (!up?.fileID) {
    deps.msg('头像上传失败')
    return ''
  }
  let url = ''
  try {
    url = await deps.address(up.fileID)
  } catch {
    url = ''
  }
  if (!url) deps.msg('头像上传失败')
  return url
}
