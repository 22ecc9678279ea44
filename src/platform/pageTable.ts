import { loadersFromGlob, type PageLoader } from './frame/navigator'

// Every page is its own lazy chunk, found by its route; components/ folders hold no pages.
// The table itself is a chunk: with each page's files to fetch beside it, it was a tenth of the entry.
const files = import.meta.glob(['../{pages,pagesA,pagesIM}/**/*.vue', '!../{pages,pagesA,pagesIM}/**/components/**']) as Record<string, PageLoader>

export const loaders: Record<string, PageLoader> = loadersFromGlob(files, /^\.\.\//)
