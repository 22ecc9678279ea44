import { defineComponent } from 'vue'
import type { MescrollHandle } from './mescroll-body.vue'

/**
 * The paged list's handle for a page or component hosting one list: bind `@init="mescrollInit"`
 * and `@down="downCallback"`. `refresh()` starts a pull-down refresh; asked before the list
 * has come (it is an async component), it runs once the list is there.
 */
export const mescrollList = defineComponent({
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
