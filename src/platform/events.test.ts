/*
 * Checks the event bus by recording what its listeners hear, including when one throws or is
 * removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from './events'

describe('event bus', () => {
  it('delivers to every listener, once listeners only once, and survives a failing listener', () => {
    const bus = createEventBus()
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Registered first on purpose of order: the listeners after it still hear "XC", so a throw
    // does not end the round.
    bus.on('onTabChange', () => { throw new Error('boom') })
    bus.on('onTabChange', (key: string) => seen.push(`on:${key}`))
    bus.once('onTabChange', (key: string) => seen.push(`once:${key}`))
    bus.emit('onTabChange', 'XC')
    bus.emit('onTabChange', 'BQB')
    expect(seen).toEqual(['on:XC', 'once:XC', 'on:BQB'])
  })

  it('removes one listener by reference or all of a name', () => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('x', a)
    bus.on('x', b)
    bus.off('x', a)
    bus.emit('x')
    // Without a function the whole name is cleared, so `b` stays at one call.
    bus.off('x')
    bus.emit('x')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
  })
})
