/*
 * Checks that recordsOf yields an empty list for anything but an array and drops non-records,
 * nested arrays included although typeof calls them objects.
 */
import { describe, expect, it } from 'vitest'
import { recordsOf } from './values.ts'

describe('the records of a list from the server', () => {
  it.each([
    ['no list', undefined, []],
    ['null', null, []],
    ['a record where a list belongs', { id: '1' }, []],
    ['entries that are no records', [null, 0, 'x', ['nested'], { id: '1' }, { id: '2' }], [{ id: '1' }, { id: '2' }]],
  ])('keeps only records, in order: %s', (_, list, expected) => {
    expect(recordsOf(list)).toEqual(expected)
  })
})
