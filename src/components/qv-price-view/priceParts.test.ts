/*
 * Checks how a price splits into integer and decimal strings, and when a market price shows.
 */
import { describe, expect, it } from 'vitest'
import { priceParts, showMarketPrice } from './priceParts'

describe('price view', () => {
  // 0.005 × 100 rounds to 1, hence 0.01.
  it.each([[8, ['8', '00']], ['12.5', ['12', '50']], ['19.90', ['19', '90']], [0.005, ['0', '01']], ['x', ['0', '00']]])('%j → %j', (p, parts) => {
    expect(priceParts(p)).toEqual(parts)
  })
  // '9' against '10' must compare as numbers, not text.
  it.each([[undefined, 10, false], ['10.00', '10.00', false], ['9', '10', false], ['12', '10.00', true], ['', 1, false]])('market %j over %j: %s', (m, p, show) => {
    expect(showMarketPrice(m, p)).toBe(show)
  })
})
