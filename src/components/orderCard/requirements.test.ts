/*
 * Checks the requirement line row by row, from order type, licence and extra flags to the finished
 * text.
 */
import { describe, expect, it } from 'vitest'
import { requirementText } from './requirements'

describe('requirement line', () => {
  // Extras outside the type's own list are ignored, as science is for type 11, and the string "1"
  // counts like the number.
  it.each([
    [{ type: 1, free_service: { science: 1, use_wheels: 1, big_vehicle: 0 } }, '要求：地库，辅轮，'],
    [{ type: 1, free_service: { science: 1, use_wheels: 0, big_vehicle: 0 } }, '要求：地库，'],
    [{ type: 1, free_service: {} }, '要求：无'],
    [{ type: 1 }, '要求：无'],
    [{ type: 11, free_service: { big_vehicle: '1', one_two: 1, full: 1 } }, '要求：五吨板，一拖二，落地板，'],
    [{ type: 11, free_service: { science: 1 } }, '要求：无'],
    [{ type: 16, license: 'C1' }, '要求：C1驾照'],
    [{ type: 2, free_service: { science: 1 } }, '要求：无'],
    [{ type: 13 }, '要求：无'],
  ])('%j → %s', (row, text) => {
    expect(requirementText(row)).toBe(text)
  })
})
