// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { describe, expect, it } from 'vitest'
import PhotoBlock from './PhotoBlock.vue'

/**
 * Photos 9, 19, 29 and so on are secret, so a test reaches a secret one by swiping nine times.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ imgPath: `/p${i}.jpg`, secret: i % 10 === 9 }))

/**
 * Mounts the block and plays its parent. The slide index runs over the mounted slides while
 * data-photo tells which photo a slide holds, and shown joins the two.
 */
function block(n: number) {
  const w = mount(PhotoBlock, { props: { photos: photos(n), signature: '你好' } })
  const slides = () => w.findAll('.van-swipe-item').map(s => Number(s.attributes('data-photo')))
  const pictures = () => w.findAll('.photo-block__img').map(i => i.attributes('src'))
  let slide = 0
  const swipe = async (dir: 1 | -1) => {
    const count = w.findAll('.van-swipe-item').length
    // Adding count keeps the index from going negative: back from slide 0 of 3 gives (0 - 1 + 3) %
    // 3 = 2.
    slide = (slide + dir + count) % count
    // The swiper's change event is raised by hand, as no real gesture or layout takes place here.
    w.findComponent(Swipe).vm.$emit('change', slide)
    const at = (w.emitted('change')!.at(-1) as [number])[0]
    // The block reports the new photo and expects it back through current; without this step its
    // slides would not be refilled around it.
    await w.setProps({ current: at })
    return at
  }
  const shown = () => slides()[slide]
  return { w, slides, pictures, swipe, shown }
}

describe('photo swiper', () => {
  it('a thousand photos mount three slides: the shown one and its two neighbours', () => {
    const { w, slides, pictures } = block(1000)
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
    // Slide 2 lies just before slide 0 in the loop, so it holds the last photo and a swipe back
    // finds it ready.
    expect(slides()).toEqual([0, 1, 999])
    expect(pictures()).toEqual(['/p0.jpg', '/p1.jpg', '/p999.jpg'])
  })

  it('swiping on goes through every photo in order and comes round to the first; back from the first is the last', async () => {
    const b = block(25)
    const seen = [b.shown()]
    for (let i = 0; i < 25; i++) {
      const at = await b.swipe(1)
      expect(at).toBe(b.shown())
      // the neighbours are ready on either side
      expect([...b.slides()].sort((x, y) => x - y)).toEqual([...new Set([at, (at + 1) % 25, (at + 24) % 25])].sort((x, y) => x - y))
      seen.push(at)
    }
    // 25 swipes over 25 photos end where they began, so 0 appears at both ends.
    expect(seen).toEqual([...Array.from({ length: 25 }, (_, i) => i), 0])
    expect(await b.swipe(-1)).toBe(24)
    expect(await b.swipe(-1)).toBe(23)
    expect(await b.swipe(1)).toBe(24)
    expect(b.pictures()).toContain('/p24.jpg')
  })

  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
  ])('%i photos: one slide each', async (n, want) => {
    const b = block(n)
    expect(b.slides()).toEqual(want)
    // A single photo has no neighbour to swipe to.
    if (n > 1) {
      expect(await b.swipe(1)).toBe(1)
      expect(await b.swipe(-1)).toBe(0)
      // Going back from the first wraps to the last: 1 of two photos, 2 of three.
      expect(await b.swipe(-1)).toBe(n - 1)
    }
  })

  it.each([
    [1000, 0], [1000, 500], [1000, 999], [2, 1], [1, 0],
  ])('%i photos at %i: one dot per photo, the current one lit', async (n, current) => {
    const { w } = block(n)
    await w.setProps({ current })
    // Dots that are not lit are drawn as one element per run, with the run's length in --n. A
    // thousand photos at 500 read as 500, 'on', 499.
    const runs = w.findAll('.photo-block__dots > *').map(d => (d.classes('on') ? 'on' : Number((d.element as HTMLElement).style.getPropertyValue('--n'))))
    // A run of length zero is left out, so the first and the last photo have a run on one side
    // only.
    expect(runs).toEqual([...(current ? [current] : []), 'on', ...(n - 1 - current ? [n - 1 - current] : [])])
  })

  it('a tap hands over the photo of the slide tapped; a burn-after-reading one is blurred', async () => {
    const b = block(12)
    for (let i = 0; i < 9; i++) await b.swipe(1)
    // The slide is found by its photo number, since its position among the three changes while
    // swiping.
    const shown = b.w.findAll('.van-swipe-item').find(s => Number(s.attributes('data-photo')) === 9)!
    expect(shown.find('img').classes()).toContain('is-secret')
    await shown.trigger('click')
    expect(b.w.emitted('tap')!.at(-1)).toEqual([{ imgPath: '/p9.jpg', secret: true }])
  })

  it('a resize at the seam of the loop keeps the photo on screen and its dot', async () => {
    const { w, slides } = block(10)
    // Here the real swiper moves itself, because its inner position is what a resize changes; the
    // cast reaches that state and its methods.
    const swipe = w.findComponent(Swipe).vm as unknown as { state: { active: number }, next(): void, resize(): void }
    // Waits 60 ms of real time for the swiper to finish a move before its state is read.
    const frames = () => new Promise(r => setTimeout(r, 60))
    for (let i = 0; i < 3; i++) {
      swipe.next()
      await frames()
      await w.setProps({ current: (w.emitted('change')!.at(-1) as [number])[0] })
    }
    // past the last slide, drawn as the first one again
    expect(swipe.state.active).toBe(3)
    // Slide 0 has been refilled with photo 3, so the position past the end shows the right
    // picture.
    expect(slides()[0]).toBe(3)
    expect(w.props('current')).toBe(3)
    swipe.resize()
    await frames()
    // The resize moves the swiper from position 3 to 2, a different slide, so photo 3 has to move
    // to that slide with it.
    expect(swipe.state.active).toBe(2)
    expect(slides()[2]).toBe(3)
    swipe.next()
    await frames()
    expect((w.emitted('change')!.at(-1) as [number])[0]).toBe(4)
    // The position can equal the slide count, as seen above, hence the remainder to get a real
    // slide.
    expect(slides()[swipe.state.active % 3]).toBe(4)
  })
})
