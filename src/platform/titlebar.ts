import { pageStack } from './navigation'

/** Sets the title of the current page's title bar. */
export function setNavigationBarTitle(o: { title: string }): Promise<void> {
  const e = pageStack.top()
  if (e) e.title = String(o?.title ?? '')
  return Promise.resolve()
}

/** Sets the text colour ("#ffffff" or "#000000") and background of the current page's title bar. */
export function setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }): Promise<void> {
  const e = pageStack.top()
  if (e) {
    if (o?.frontColor) e.frontColor = o.frontColor
    if (o?.backgroundColor) e.barColor = o.backgroundColor
  }
  return Promise.resolve()
}
