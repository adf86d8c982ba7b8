/*
 * Table test of how `connectionTypesOf` turns the browser's online flag and reported type into
 * connection types: being offline outweighs a reported type, "cellular" becomes "mobile", and
 * unlisted or missing types become "other".
 */
import { describe, expect, it } from 'vitest'
import { type ConnectionType, connectionTypesOf } from './network-state'

describe('connectionTypesOf', () => {
  it.each<[boolean, string | undefined, ConnectionType[]]>([
    [false, 'wifi', ['none']],
    [false, undefined, ['none']],
    [true, 'wifi', ['wifi']],
    [true, 'ethernet', ['ethernet']],
    [true, 'cellular', ['mobile']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, 'wimax', ['other']],
    [true, 'unknown', ['other']],
    [true, undefined, ['other']],
  ])('online=%s with the type %s gives %j', (onLine, type, expected) => {
    expect(connectionTypesOf(onLine, type)).toEqual(expected)
  })
})
