// Topic cards: thumbnails of the first five posts that have a picture, and the place badge.

export interface Topic {
  _id: string
  title: string
  nearby?: { dynamicImg?: unknown }[]
}

export function topicThumbs(topic: Topic): string[] {
  const posts = Array.isArray(topic.nearby) ? topic.nearby.slice(0, 5) : []
  const out: string[] = []
  for (const p of posts) {
    const first = Array.isArray(p.dynamicImg) ? p.dynamicImg.find(u => typeof u === 'string' && u) : undefined
    if (first) out.push(first as string)
  }
  return out
}

export const RANKED_SIZE = 15
