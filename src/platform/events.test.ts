/*
 * Drives the event channel through its public calls, with spies as handlers, and reads how often
 * and with what they were called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

// The bus is module-wide: handlers left over, such as b on 'x', would outlive their test.
afterEach(() => $off())

describe('events', () => {
  it('passes every argument and stops after $off of that handler', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('x', a)
    $on('x', b)
    $emit('x', 1, { two: 2 })
    expect(a).toHaveBeenCalledWith(1, { two: 2 })
    $off('x', a)
    $emit('x', 3)
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(2)
  })

  it('$once runs once and can be removed by its original function', () => {
    const once = vi.fn()
    $once('y', once)
    $emit('y')
    $emit('y')
    expect(once).toHaveBeenCalledTimes(1)
    const never = vi.fn()
    $once('y', never)
    // The bus holds a wrapper, not `never` itself; $off finds that wrapper by the original
    // function.
    $off('y', never)
    $emit('y')
    expect(never).not.toHaveBeenCalled()
  })

  it('$off of a name removes all its handlers, others stay', () => {
    const a = vi.fn()
    const other = vi.fn()
    $on('z', a)
    $on('w', other)
    $off('z')
    $emit('z')
    $emit('w')
    expect(a).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(1)
  })
})
