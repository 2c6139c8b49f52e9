/*
 * Checks the own-number pattern by its first three digits: the eight digits added to each head are
 * the same and make 11 in all, so the head alone decides the result.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './rules'

describe('own mobile number before a masked call', () => {
  const accepted = ['130', '139', '145', '147', '150', '153', '155', '159', '162', '165', '166', '167', '170', '171', '177', '178', '180', '189', '191', '198', '199']
  const refused = ['120', '140', '146', '154', '160', '161', '163', '168', '172', '179', '190', '192', '197', '230']

  it.each(accepted)('takes a number beginning %s', (head) => {
    expect(isMobileNumber(head + '12345678')).toBe(true)
  })

  it.each(refused)('refuses a number beginning %s', (head) => {
    expect(isMobileNumber(head + '12345678')).toBe(false)
  })

  // '139 1234567' is 11 characters long with an accepted head, so a check of head and length alone
  // would let it through.
  it.each([
    { name: '10 digits', text: '1391234567' },
    { name: '12 digits', text: '139123456789' },
    { name: 'a space inside', text: '139 1234567' },
    { name: 'the empty text', text: '' },
  ])('refuses $name', ({ text }) => {
    expect(isMobileNumber(text)).toBe(false)
  })
})
