// A picture that cannot be fetched (the host down, a file gone) keeps its box and its grey
// background, not the browser's broken-picture mark and alt text; one that loads later shows again.

export const FAILED_CLASS = 'mv-img-failed'

/** Marks the pictures of `root` that fail to load, and clears the mark once one loads. */
export function markBrokenPictures(root: Document = document): void {
  root.addEventListener('error', e => {
    if (e.target instanceof HTMLImageElement) e.target.classList.add(FAILED_CLASS)
  }, true)
  root.addEventListener('load', e => {
    if (e.target instanceof HTMLImageElement) e.target.classList.remove(FAILED_CLASS)
  }, true)
}
