/*
 * Plays the user of the picture picker: a case starts chooseImage, finds the file input it put
 * into the document and fires change or cancel on it. The returned promise is still open at that
 * point, so a case holds on to it and awaits it after the event.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserMedia } from './media'

const picker = () => document.querySelector<HTMLInputElement>('input[data-kit-picker]')

function choose(files: File[], input = picker()!) {
  // The files property does not accept a plain array, so an own property is laid over it on this
  // one input.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

// picker() returns the first match, so an input left by a failed case would be taken for the next
// one's.
afterEach(() => document.querySelectorAll('input[data-kit-picker]').forEach((e) => e.remove()))

describe('the picture picker', () => {
  // The capture attribute appears when the camera is the sole source; with the album allowed it
  // must be absent, hence null.
  it.each([
    { name: 'the camera alone opens it directly', sources: ['camera'] as const, count: 1, capture: 'environment', multiple: false },
    { name: 'camera or album lets the phone offer both', sources: ['camera', 'album'] as const, count: 1, capture: null, multiple: false },
    { name: 'the album alone', sources: ['album'] as const, count: 9, capture: null, multiple: true },
  ])('$name', async ({ sources, count, capture, multiple }) => {
    const pick = browserMedia.chooseImage({ count, sourceType: [...sources] })
    const input = picker()!
    expect(input.type).toBe('file')
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
    choose([new File(['a'], 'a.jpg', { type: 'image/jpeg' })])
    await pick
    expect(picker()).toBeNull()
  })

  it('gives each picked file with its name and size, at most `count` of them', async () => {
    const pick = browserMedia.chooseImage({ count: 2, sourceType: ['album'] })
    // Three files against a count of 2: the third is dropped and the order kept. The sizes are the
    // byte lengths of the contents.
    choose([new File(['aaa'], 'IMG_1.JPG'), new File(['bb'], 'IMG_2.jpg'), new File(['c'], 'IMG_3.jpg')])
    const files = await pick
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['IMG_1.JPG', 3],
      ['IMG_2.jpg', 2],
    ])
  })

  it('a cancelled pick gives nothing, and so does one left open when the next starts', async () => {
    const first = browserMedia.chooseImage()
    picker()!.dispatchEvent(new Event('cancel'))
    expect(await first).toEqual([])
    const open = browserMedia.chooseImage()
    const next = browserMedia.chooseImage()
    // Starting the next pick settles the open one with an empty list, so its caller is not left
    // waiting, and one input remains.
    expect(await open).toEqual([])
    expect(document.querySelectorAll('input[data-kit-picker]')).toHaveLength(1)
    choose([new File(['x'], 'x.jpg')])
    expect((await next).map((f) => f.name)).toEqual(['x.jpg'])
  })
})
