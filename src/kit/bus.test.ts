/*
 * Runs the bus against plain arrays that handlers push into, so both the calls and their order can
 * be compared. The handler map lives at module level and outlasts a test, so tests keep to event
 * names of their own. The later cases change the listener list while an emit is walking it.
 */
import { describe, expect, it } from 'vitest'
import { emit, listenerCount, off, on, once } from './bus'

describe('event bus', () => {
  it('hands the emitted data to every handler of the event, in the order they listened', () => {
    const log: string[] = []
    on('modal_set', (d: { title: string }) => log.push(`a:${d.title}`))
    on('modal_set', (d: { title: string }, extra: number) => log.push(`b:${d.title}:${extra}`))
    on('other', () => log.push('other'))
    emit('modal_set', { title: '提示' }, 2)
    expect(log).toEqual(['a:提示', 'b:提示:2'])
  })

  it('emitting an event nobody listens to does nothing', () => {
    expect(() => emit('nobody')).not.toThrow()
  })

  it('off with a handler removes only that handler', () => {
    const log: string[] = []
    const a = () => log.push('a')
    const b = () => log.push('b')
    on('affirm_click', a)
    on('affirm_click', b)
    // The same function sits under two events; removal goes by event name first, so this
    // registration survives.
    on('cancel_dialog', a)
    off('affirm_click', a)
    emit('affirm_click')
    emit('cancel_dialog')
    expect(log).toEqual(['b', 'a'])
  })

  it('off without a handler removes every handler of that event only', () => {
    const log: string[] = []
    on('getInfo', () => log.push('1'))
    on('getInfo', () => log.push('2'))
    on('getLocation', () => log.push('loc'))
    off('getInfo')
    emit('getInfo')
    emit('getLocation')
    expect(log).toEqual(['loc'])
    expect(listenerCount('getInfo')).toBe(0)
  })

  it('once fires a single time', () => {
    const seen: number[] = []
    once('valid_success', (n) => seen.push(n))
    emit('valid_success', 1)
    emit('valid_success', 2)
    expect(seen).toEqual([1])
    expect(listenerCount('valid_success')).toBe(0)
  })

  it('off with the handler given to once stops it before it fires', () => {
    const seen: number[] = []
    const fn = (n: number) => seen.push(n)
    once('valid_close', fn)
    // The list holds the wrapper made by once, not fn; off finds it through the onceOf map.
    off('valid_close', fn)
    emit('valid_close', 1)
    expect(seen).toEqual([])
    expect(listenerCount('valid_close')).toBe(0)
  })

  it.each([
    { name: 'off', remove: (ev: string, self: () => void) => off(ev, self) },
    { name: 'once', remove: null },
  ])('a handler that stops listening during emit ($name) does not make the next one miss it', ({ remove }) => {
    const log: string[] = []
    const first = () => {
      log.push('first')
      // Splicing here moves second to index 0. Walking the live list would go on at index 1 and
      // skip it; emit walks a copy.
      remove?.('callPhone', first)
    }
    if (remove) on('callPhone', first)
    else once('callPhone', first)
    on('callPhone', () => log.push('second'))
    on('callPhone', () => log.push('third'))
    emit('callPhone')
    emit('callPhone')
    expect(log).toEqual(['first', 'second', 'third', 'second', 'third'])
  })

  it('a handler added during emit waits for the next emit', () => {
    const log: string[] = []
    on('affirmCall', () => {
      log.push('a')
      // The length is 1 only during the first emit, so one late handler is added. It lands in the
      // live list, not in the copy being walked.
      if (log.length === 1) on('affirmCall', () => log.push('late'))
    })
    emit('affirmCall')
    expect(log).toEqual(['a'])
    emit('affirmCall')
    expect(log).toEqual(['a', 'a', 'late'])
  })
})
