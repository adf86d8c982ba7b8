/*
 * Runs one file through its whole life in the browser's real private file system, under a randomly
 * named folder so that runs do not share files.
 */
import { describe, expect, it } from 'vitest'
import { FileNotFoundError } from './files'
import { OpfsFiles } from './opfs-files'

describe('OpfsFiles', () => {
  it('creates, appends, lists, renames and deletes real files', async () => {
    const files = new OpfsFiles(`test-${crypto.randomUUID()}`)
    await files.appendText('a/log.txt', 'one\n')
    await files.appendText('a/log.txt', 'two\n')
    expect(await files.readText('a/log.txt')).toBe('one\ntwo\n')
    expect(await files.size('a/log.txt')).toBe(8)
    await files.writeText('a/log.txt', 'fresh')
    await files.rename('a/log.txt', 'b/moved.txt')
    expect(await files.exists('a/log.txt')).toBe(false)
    expect(await files.readText('b/moved.txt')).toBe('fresh')
    // The rename created "b" for its target and left the emptied folder "a" behind, so both are
    // listed.
    expect(await files.list('')).toEqual(['a', 'b'])
    await files.delete('b')
    expect(await files.list('')).toEqual(['a'])
    await expect(files.readText('b/moved.txt')).rejects.toBeInstanceOf(FileNotFoundError)
  })
})
