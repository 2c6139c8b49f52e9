// A place picker for page tests: records where it was opened and answers as
// the test tells it to (a cancel when nothing is queued).
import { usePlacePickerPort, type ChooseLocationOptions, type PickedPlace, type PlacePickerPort } from '../placePicker'

type Answer = PickedPlace | null | (() => PickedPlace | null | Promise<PickedPlace | null>)

export class PlacePickerDouble implements PlacePickerPort {
  opened: ChooseLocationOptions[] = []
  private answers: Answer[] = []

  /** The answers of the next openings, in turn: a place, or null for a cancel. */
  answer(...a: Answer[]): this {
    this.answers.push(...a)
    return this
  }

  async choose(o: ChooseLocationOptions): Promise<PickedPlace | null> {
    this.opened.push({ ...o })
    const next = this.answers.length ? this.answers.shift() : null
    return typeof next === 'function' ? next() : (next ?? null)
  }
}

/** Puts a fresh double in place of the picker; call usePlacePickerPort(null) after the test. */
export function usePlacePickerDouble(): PlacePickerDouble {
  const d = new PlacePickerDouble()
  usePlacePickerPort(d)
  return d
}
