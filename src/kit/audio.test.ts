/*
 * Checks that a player holds back its file and its play while the extras gate is shut. A fake
 * element counts plays, and each test shuts the gate before setting the source.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createAudio, useAudioBackend } from './audio'
import { holdExtras } from './extras'

afterEach(() => useAudioBackend(null))

describe('a sound file behind the gate', () => {
  // Must run before createAudio(), which takes its element from the backend in force at that
  // moment.
  function fakeElement() {
    const el = { src: '', currentTime: 0, plays: 0, play: () => void el.plays++, pause: () => undefined }
    useAudioBackend({ create: () => el })
    return el
  }

  it('is fetched, and a play asked for meanwhile is played once, when the gate opens', () => {
    const el = fakeElement()
    const release = holdExtras()
    const player = createAudio()
    player.src = '/sounds/default_audio.mp3'
    player.play()
    player.play()
    expect([el.src, el.plays]).toEqual(['', 0])
    release()
    expect([el.src, el.plays]).toEqual(['/sounds/default_audio.mp3', 1])
  })

  // A stopped player still loads its source when the gate opens, while a destroyed one skips that
  // too.
  it.each([
    { name: 'stopped', end: (p: ReturnType<typeof createAudio>) => p.stop(), src: '/sounds/a.mp3' },
    { name: 'destroyed', end: (p: ReturnType<typeof createAudio>) => p.destroy(), src: '' },
  ])('a player $name before the gate opens plays nothing then', ({ end, src }) => {
    const el = fakeElement()
    const release = holdExtras()
    const player = createAudio()
    player.src = '/sounds/a.mp3'
    player.play()
    end(player)
    release()
    expect([el.src, el.plays]).toEqual([src, 0])
  })
})
