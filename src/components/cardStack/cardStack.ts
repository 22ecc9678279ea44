import { defineComponent } from 'vue'
import { getSystemInfoSync } from '../../platform/system'
import {
  NEUTRAL, defaultSettings, dragAngle, flyTarget, needsRefill, poseAt, poseCss, progress, restStep,
  type Pose,
} from './stackMath'

export interface StackCard {
  _id?: number
  [key: string]: any
}

function point(e: TouchEvent | MouseEvent): { x: number; y: number } {
  const t = 'touches' in e ? e.touches[0] || e.changedTouches[0] : e
  return { x: t ? t.clientX : 0, y: t ? t.clientY : 0 }
}

/**
 * The swipe-card stack, merged into a page: it draws `dataList` as a stack and runs the drag,
 * return and fly-out. The page sets the settings in `init`, loads cards in `getData` (appending
 * with `addCards`), and may override `moveJudge`, `endJudge` and `delCard`.
 */
export const cardStack = defineComponent({
  data() {
    const screen = getSystemInfoSync().screenHeight || 800
    return {
      ...defaultSettings(screen),
      dataList: [] as StackCard[],
      nextCardId: 0,
      top: { ...NEUTRAL } as Pose,
      topTime: 0,
      behind: 0,
      behindTime: 0,
      origin: '50% 50%',
      drag: { on: false, x0: 0, y0: 0, dx: 0, dy: 0 },
      leaving: false,
      // the return's and the fly-out's end: a return's must not pull back the next drag or fly-out
      backTimer: 0 as ReturnType<typeof setTimeout> | 0,
      flyTimer: 0 as ReturnType<typeof setTimeout> | 0,
    }
  },
  created() {
    this.init()
  },
  beforeUnmount() {
    // a card still flying when the page closes says nothing on the page below
    clearTimeout(this.backTimer)
    clearTimeout(this.flyTimer)
  },
  mounted() {
    this.getData()
  },
  methods: {
    init(): void {},
    getData(): void {},
    moveJudge(_dx: number, _dy: number, _p: number): void {},
    endJudge(_dx: number, _dy: number): void {
      this._del()
    },
    delCard(_dx: number, _dy: number): void {},

    /** Appends cards in order; a card already in the stack (same `uid`) is not added again. */
    addCards(cards: StackCard[]): void {
      const have = new Set(this.dataList.map(c => c.uid).filter(u => u !== undefined))
      for (const c of cards) {
        if (c.uid !== undefined && have.has(c.uid)) continue
        if (c._id === undefined) c._id = this.nextCardId++
        have.add(c.uid)
        this.dataList.push(c)
      }
    },

    cardStyle(i: number): Record<string, string | number> {
      const rest = restStep(i, this.number)
      let pose: Pose
      let time = 0
      if (i === 0) {
        pose = this.top
        time = this.topTime
      } else if (i <= this.number - 1) {
        pose = poseAt(rest - this.behind, this)
        time = this.behindTime
      } else {
        pose = poseAt(rest, this)
      }
      return {
        transform: poseCss(pose),
        opacity: pose.opacity,
        transition: time ? `transform ${time}ms ease, opacity ${time}ms ease` : 'none',
        transformOrigin: i === 0 ? this.origin : '50% 50%',
        zIndex: 9999 - i,
      }
    },

    showPicture(i: number): boolean {
      return i < this.number
    },

    touchStart(e: TouchEvent | MouseEvent): void {
      if (this.leaving || !this.dataList.length) return
      const p = point(e)
      const card = (e.currentTarget as HTMLElement | null)?.closest?.('[data-stack-card]') as HTMLElement | null
      const box = card?.getBoundingClientRect()
      // The tilt turns about a point `moveRotate` away from where the finger started.
      if (box) this.origin = `${p.x - box.left + this.moveRotate.x}px ${p.y - box.top + this.moveRotate.y}px`
      clearTimeout(this.backTimer)
      this.drag = { on: true, x0: p.x, y0: p.y, dx: 0, dy: 0 }
      this.topTime = 0
      this.behindTime = 0
    },

    touchMove(e: TouchEvent | MouseEvent): void {
      if (!this.drag.on) return
      if (e.cancelable) e.preventDefault()
      const p = point(e)
      const dx = p.x - this.drag.x0
      const dy = p.y - this.drag.y0
      this.drag.dx = dx
      this.drag.dy = dy
      const pr = progress(dx, dy, this.touchMoveD)
      this.top = { ...NEUTRAL, tx: dx, ty: dy, rotate: dx || dy ? dragAngle(dx, dy, this.moveRotate) : 0 }
      this.behind = pr
      this.moveJudge(dx, dy, pr)
    },

    touchend(): void {
      if (!this.drag.on) return
      this.drag.on = false
      const { dx, dy } = this.drag
      this.endJudge(dx, dy)
    },

    _back(): void {
      const { dx, dy } = this.drag
      this.topTime = this.delTime
      this.top = { ...NEUTRAL, tx: -dx / 2, ty: -dy / 2 }
      this.behindTime = 200
      this.behind = 0
      clearTimeout(this.backTimer)
      this.backTimer = setTimeout(() => {
        this.top = { ...NEUTRAL }
      }, this.delTime)
    },

    _del(): void {
      const { dx, dy } = this.drag
      const to = flyTarget(dx, dy, this.delMoveD)
      clearTimeout(this.backTimer)
      this.leaving = true
      this.topTime = this.delTime
      this.top = { ...this.top, tx: to.x, ty: to.y }
      this.behindTime = 200
      this.behind = 1
      this.flyTimer = setTimeout(() => {
        this.delCard(dx, dy)
        this.topTime = 0
        this.behindTime = 0
        this.top = { ...NEUTRAL }
        this.behind = 0
        this.dataList.shift()
        this.leaving = false
        if (needsRefill(this.dataList.length, this.number)) this.getData()
      }, this.delTime)
    },
  },
})

export default cardStack
