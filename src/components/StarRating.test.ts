import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StarRating from './StarRating.vue'

describe('StarRating', () => {
  it.each([
    [5, 5, '5星'],
    [3.6, 3, '3星'],
    [7, 5, '5星'],
    [0, 0, '0星'],
    [-2, 0, '0星'],
    [Number.NaN, 0, '0星'],
  ])('a score of %d lights %d of five stars and reads "%s"', (score, lit, label) => {
    const wrapper = mount(StarRating, { props: { lit: score } })
    const picture = wrapper.get('[role="img"]')
    expect(picture.attributes('aria-label')).toBe(label)
    expect(wrapper.findAll('svg')).toHaveLength(5)
    expect(wrapper.findAll('.star-rating__star--lit')).toHaveLength(lit)
    // The stars are drawn: nothing for a screen reader to spell out star by star.
    expect(picture.text()).toBe('')
  })

  it('reads a label of the caller when given one', () => {
    const wrapper = mount(StarRating, { props: { lit: 4, label: '4 颗星' } })
    expect(wrapper.get('[role="img"]').attributes('aria-label')).toBe('4 颗星')
  })
})
