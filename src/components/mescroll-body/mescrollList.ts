import { defineComponent, markRaw } from 'vue'
import type { MescrollHandle } from './mescroll-body.vue'
import { SLICE_WINDOW, createSliceWindow, sliceList, type Slice } from '../window-slice/windowing'

/**
 * Every list on the handle can be windowed (a page with its own paged-list handle takes this alone):
 * the host provides one observer for the `<window-slice>`s below it, and `slicesOf(list, size, name)` cuts a list into slices that keep
 * their arrays while unchanged (so an added page leaves the slices above undrawn).
 */
export const windowedList = defineComponent({
  data() {
    return { sliceWindow: markRaw(createSliceWindow()) }
  },
  provide() {
    return { [SLICE_WINDOW as symbol]: this.sliceWindow }
  },
  beforeUnmount() {
    this.sliceWindow.stop()
  },
  methods: {
    slicesOf<T extends { _id?: unknown }>(list: readonly T[], size: number, name = 'list'): Slice<T>[] {
      const memo = ((this as any).$_slices ??= markRaw({})) as Record<string, Slice<T>[]>
      memo[name] = sliceList(list, size, memo[name])
      return memo[name]
    },
  },
})

/**
 * The paged list's handle for a page or component hosting one list: bind `@init="mescrollInit"`
 * and `@down="downCallback"`. `refresh()` starts a pull-down refresh; asked before the list
 * has come (it is an async component), it runs once the list is there.
 */
export const mescrollList = defineComponent({
  mixins: [windowedList],
  data() {
    return {
      mescroll: null as MescrollHandle | null,
      wantStart: false,
    }
  },
  methods: {
    mescrollInit(m: MescrollHandle) {
      this.mescroll = m
      if (this.wantStart) this.$nextTick(() => this.refresh())
    },
    refresh() {
      if (this.mescroll) {
        this.wantStart = false
        this.mescroll.triggerDownScroll()
      } else {
        this.wantStart = true
      }
    },
    downCallback() {
      this.mescroll?.resetUpScroll()
    },
  },
})

/**
 * The same handle for a page whose list starts with one pull-down refresh once both the page is
 * drawn (`onReady`) and the list has come, whichever is last.
 */
export const mescrollReadyList = defineComponent({
  mixins: [windowedList],
  data() {
    return {
      mescroll: null as MescrollHandle | null,
      drawn: false,
      started: false,
    }
  },
  onReady() {
    this.drawn = true
    this.$nextTick(() => this.firstRefresh())
  },
  methods: {
    mescrollInit(m: MescrollHandle) {
      this.mescroll = m
      this.firstRefresh()
    },
    firstRefresh() {
      if (!this.drawn || !this.mescroll || this.started) return
      this.started = true
      this.mescroll.triggerDownScroll()
    },
    downCallback() {
      this.mescroll?.resetUpScroll()
    },
  },
})
