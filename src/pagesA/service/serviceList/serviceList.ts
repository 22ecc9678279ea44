// Own service list: the stamp and shelf button of each shelf state.
export interface ShelfState { stamp: { code: string; color: string }; button: '上架服务' | '下架服务' | null }

export function shelfState(isSales: unknown): ShelfState | null {
  switch (isSales) {
    case 0: return { stamp: { code: 'e999', color: '#dddddd' }, button: '上架服务' }
    case 1: return { stamp: { code: 'e6d8', color: '#1aad19' }, button: '下架服务' }
    case 2: return { stamp: { code: 'e779', color: '#1cafaf' }, button: null }
    case 3: return { stamp: { code: 'e698', color: '#eb5248' }, button: null }
    default: return null
  }
}
