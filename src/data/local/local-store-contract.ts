/*
 * Defines the test cases that a `LocalStore` has to pass, to be run by a test file that supplies a
 * factory. The factory is called once, and the three groups of cases share its store: general
 * behaviour, JSON records and recall. The first group wipes before each case, while the other two
 * wipe once before their first case. Since ids carry on across wipes, cases compare them with each
 * other or with the returned value, not with fixed numbers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { AppFiles } from '../../platform/files'
import { Dossier } from './dossier'
import { JournalEntry, type JournalEntryFields } from './journal-entry'
import type { LocalStore } from './local-store'
import { LocalStoreJson } from './local-store-json'

/** An empty store and the application-support folder its pictures live in. */
export interface ContractSubject {
  readonly store: LocalStore
  /**
   * Must be the same file area the store deletes pictures from, otherwise the erasure cases would
   * look in the wrong place.
   */
  readonly files: AppFiles
  close(): Promise<void>
}

const ts0 = 1_767_225_600_123

/**
 * Builds an entry from defaults. `fields` is spread last, so a case names just the values it cares
 * about.
 */
function turn(fields: Partial<JournalEntryFields> & { readonly text: string }): JournalEntry {
  return new JournalEntry({
    profileId: 'p-1',
    friendId: 'f-1',
    sessionId: 's-1',
    role: 'user',
    ts: ts0,
    ...fields,
  })
}

async function appendTexts(store: LocalStore, friendId: string, texts: readonly string[]) {
  const ids: number[] = []
  // Awaited one at a time, so ids and journal order follow the order of `texts`.
  for (const text of texts) ids.push(await store.appendTurn(turn({ friendId, text })))
  return ids
}

const texts = (entries: readonly JournalEntry[]): string[] => entries.map((e) => e.text)

/**
 * The behaviour every `LocalStore` shares. One store serves the whole run, wiped before each
 * case: opening an encrypted database costs far more than any case.
 */
export function localStoreContract(name: string, make: () => Promise<ContractSubject>): void {
  let subject: ContractSubject | undefined
  beforeAll(async () => {
    subject = await make()
  })
  afterAll(async () => {
    // The optional call covers a factory that failed: there is then nothing to close, and the
    // first error stays the visible one.
    await subject?.close()
  })
  // Read through a function because the cases are declared before `beforeAll` has filled
  // `subject`.
  const shared = (): ContractSubject => {
    if (!subject) throw new Error('the shared store is not open')
    return subject
  }

  describe(`${name} as a LocalStore`, () => {
    let store: LocalStore
    beforeEach(async () => {
      store = shared().store
      await store.wipeAll()
    })

    it('gives ids one apart and never reuses one after wipeAll', async () => {
      const ids = await appendTexts(store, 'f-1', ['a', 'b', 'c'])
      // The first id depends on which cases ran before, so the expectations are relative to it.
      const first = ids[0] ?? 0
      expect(ids).toEqual([first, first + 1, first + 2])
      await store.wipeAll()
      expect(await store.recentTurns('f-1', 8)).toEqual([])
      // The entry arrives with id 1, yet the store must continue its own count: after three
      // entries the fourth gets `first + 3`, even though a wipe came between.
      expect(await store.appendTurn(turn({ text: 'd', id: 1 }))).toBe(first + 3)
    })

    it('keeps every field of an entry and ignores the id it came with', async () => {
      const entry = turn({
        id: 99,
        profileId: 'p-7',
        friendId: 'f-1',
        sessionId: 's-42',
        role: 'friend',
        text: `Привет, "друг" — it's 😀 \\ %_`,
        ts: ts0 + 5,
        offline: true,
        digested: true,
      })
      const id = await store.appendTurn(entry)
      const [stored] = await store.recentTurns('f-1', 8)
      // The stored entry must equal the given one in all fields but the id.
      expect(stored).toEqual(entry.copyWith({ id }))
      expect(id).not.toBe(99)
    })

    it('returns the newest entries of one friend, oldest first, never another friend', async () => {
      // The two friends' turns alternate, so a store that applied the limit before filtering by
      // friend would return too few.
      for (let i = 1; i <= 10; i++) {
        await store.appendTurn(turn({ friendId: 'f-1', text: `one ${i}` }))
        await store.appendTurn(turn({ friendId: 'f-2', text: `two ${i}` }))
      }
      const recent = await store.recentTurns('f-1', 8)
      // Ten entries with a limit of 8 leave out the two oldest, so 3 to 10 remain, oldest first.
      expect(texts(recent)).toEqual([3, 4, 5, 6, 7, 8, 9, 10].map((i) => `one ${i}`))
      expect(texts(await store.recentTurns('f-2', 100))).toHaveLength(10)
      expect(await store.recentTurns('f-3', 8)).toEqual([])
      expect(await store.recentTurns('f-1', 0)).toEqual([])
    })

    it('lists the newest undigested entries and drops them once digested', async () => {
      await appendTexts(
        store,
        'f-1',
        Array.from({ length: 70 }, (_, i) => `t${i}`),
      )
      await appendTexts(store, 'f-2', ['other'])
      const first = await store.undigested('f-1', 60)
      // Of t0 to t69 the newest 60 are t10 to t69, hence the offset of 10.
      expect(texts(first)).toEqual(Array.from({ length: 60 }, (_, i) => `t${i + 10}`))

      // An empty list must change nothing.
      await store.markDigested([])
      expect(await store.undigested('f-1', 60)).toEqual(first)

      // The additional id shows that a number outside the list just read does not disturb the
      // marking.
      await store.markDigested([...first.map((e) => e.id ?? 0), 9_999])
      // With t10 to t69 digested, the ten older entries t0 to t9 move into view.
      expect(texts(await store.undigested('f-1', 60))).toEqual(
        Array.from({ length: 10 }, (_, i) => `t${i}`),
      )
      // Digested turns leave `undigested` but still count as recent ones, now with their flag set.
      const recent = await store.recentTurns('f-1', 2)
      expect(recent.map((e) => e.digested)).toEqual([true, true])
      expect(texts(await store.undigested('f-2', 60))).toEqual(['other'])
    })

    it('keeps one dossier per friend, the last one saved', async () => {
      expect(await store.dossier('f-1')).toBeNull()
      await store.saveDossier('f-1', new Dossier('любит динозавров', 1))
      await store.saveDossier('f-1', new Dossier('любит динозавров и ёлки', 2))
      expect(await store.dossier('f-1')).toEqual(new Dossier('любит динозавров и ёлки', 2))
      expect(await store.dossier('f-2')).toBeNull()
    })

    it('keeps the last value of a record', async () => {
      expect(await store.kv('profiles_cache')).toBeNull()
      await store.setKv('profiles_cache', '[]')
      await store.setKv('profiles_cache', '[{"id":"p-1"}]')
      expect(await store.kv('profiles_cache')).toBe('[{"id":"p-1"}]')
    })

    describe('erasure', () => {
      // Most of these are near misses for friend f-1: a longer id, another letter case, an extra
      // leading letter, and _ or x where the hyphen stands. Only the exact ending ":f-1" may
      // match.
      const records = [
        'mood:f-1',
        'gender:f-1',
        'voice:f-1',
        'mood:f-10',
        'mood:F-1',
        'mood:xf-1',
        'mood:f_1',
        'mood:fx1',
        'mood:f-2',
        'voice_allowed:p-1',
        'voice_allowed:p-2',
        'friends_cache:p-1',
        'friends_cache:p-2',
        'profiles_cache',
      ]

      async function fill(): Promise<void> {
        // Profile p-1 has turns with f-1 and f_1, and p-2 with f-2. That journal link is what
        // `deleteProfileData` has to follow.
        await store.appendTurn(turn({ profileId: 'p-1', friendId: 'f-1', text: 'a' }))
        await store.appendTurn(turn({ profileId: 'p-1', friendId: 'f_1', text: 'b' }))
        await store.appendTurn(turn({ profileId: 'p-2', friendId: 'f-2', text: 'c' }))
        for (const id of ['f-1', 'f_1', 'f-2']) await store.saveDossier(id, new Dossier(id, 1))
        for (const key of records) await store.setKv(key, `value of ${key}`)
        // Friend f-10 gets a picture folder but no turns, so it must survive the erasure of f-1
        // and of profile p-1.
        for (const id of ['f-1', 'f-10', 'f_1', 'f-2']) {
          await shared().files.writeText(`avatars/${id}/v1/base`, 'png')
        }
      }

      // Lists the surviving keys in the order of `records`, so results can be compared with a
      // filtered copy of that list.
      async function kept(): Promise<string[]> {
        const out: string[] = []
        for (const key of records) if ((await store.kv(key)) !== null) out.push(key)
        return out
      }

      it('removes one friend by the exact ending of its keys and its pictures', async () => {
        await fill()
        await store.deleteFriendData('f-1')
        expect(await store.recentTurns('f-1', 8)).toEqual([])
        expect(await store.dossier('f-1')).toBeNull()
        expect(await kept()).toEqual(
          records.filter((k) => !['mood:f-1', 'gender:f-1', 'voice:f-1'].includes(k)),
        )
        expect(texts(await store.recentTurns('f_1', 8))).toEqual(['b'])
        // The expected order is by character code: the hyphen sorts before the underscore, so f-2
        // comes before f_1.
        expect(await shared().files.list('avatars')).toEqual(['f-10', 'f-2', 'f_1'])
      })

      it('treats "_" and "%" in a friend id literally', async () => {
        await fill()
        await store.setKv('mood:f%', 'x')
        // In an SQL LIKE pattern, _ stands for any one character and % for any run of them.
        // Unescaped, f_1 would also take the records of f-1 and fx1, and f% would take nearly all
        // mood records.
        await store.deleteFriendData('f_1')
        await store.deleteFriendData('f%')
        expect(await kept()).toEqual(records.filter((k) => k !== 'mood:f_1'))
        expect(await store.kv('mood:f%')).toBeNull()
        expect(await store.dossier('f-1')).toEqual(new Dossier('f-1', 1))
      })

      it('removes the friends of a profile and its voice permission', async () => {
        await fill()
        await store.deleteProfileData('p-1')
        expect(await store.recentTurns('f-1', 8)).toEqual([])
        expect(await store.recentTurns('f_1', 8)).toEqual([])
        expect(texts(await store.recentTurns('f-2', 8))).toEqual(['c'])
        expect(await store.dossier('f_1')).toBeNull()
        expect(await store.dossier('f-2')).toEqual(new Dossier('f-2', 1))
        // Of the 14 records six go: three of f-1, one of f_1, and the voice permission and friends
        // cache of p-1.
        expect(await kept()).toEqual([
          'mood:f-10',
          'mood:F-1',
          'mood:xf-1',
          'mood:fx1',
          'mood:f-2',
          'voice_allowed:p-2',
          'friends_cache:p-2',
          'profiles_cache',
        ])
        expect(await shared().files.list('avatars')).toEqual(['f-10', 'f-2'])
      })

      // Friends are found through the journal, so an unknown profile must not be read as "all
      // friends".
      it('leaves the friends alone for a profile without journal entries', async () => {
        await fill()
        await store.deleteProfileData('p-3')
        expect(await kept()).toEqual(records)
        expect(texts(await store.recentTurns('f-1', 8))).toEqual(['a'])
      })

      it('wipes every entry, dossier, record and picture', async () => {
        await fill()
        await store.wipeAll()
        for (const id of ['f-1', 'f_1', 'f-2']) {
          expect(await store.recentTurns(id, 8)).toEqual([])
          expect(await store.dossier(id)).toBeNull()
        }
        expect(await kept()).toEqual([])
        // The folder itself has to be gone, not just emptied.
        expect(await shared().files.exists('avatars')).toBe(false)
      })
    })
  })

  describe(`${name} JSON records`, () => {
    // Runs once for the group, which is enough because the read cases use separate keys and
    // "mood:never-set" is never written.
    beforeAll(() => shared().store.wipeAll())

    it.each([
      { key: 'mood:never-set', raw: null, expected: null },
      { key: 'mood:plain', raw: 'не JSON', expected: null },
      { key: 'mood:object', raw: '{"mood":"joy","level":2}', expected: { mood: 'joy', level: 2 } },
      { key: 'mood:empty', raw: '{}', expected: {} },
    ])('read $raw as $expected', async ({ key, raw, expected }) => {
      // A null `raw` stands for a record that was never stored, so nothing is written.
      if (raw !== null) await shared().store.setKv(key, raw)
      expect(await LocalStoreJson.kvJson(shared().store, key)).toEqual(expected)
    })

    // These texts all parse, so they must be reported as errors, while text that does not parse
    // reads as null.
    it.each(['[1,2]', '42', 'null', '"joy"', 'true'])(
      'fail with a type error for JSON %s that is not an object',
      async (raw) => {
        await shared().store.setKv('mood:not-object', raw)
        await expect(LocalStoreJson.kvJson(shared().store, 'mood:not-object')).rejects.toThrow(
          TypeError,
        )
      },
    )

    it('write compact JSON text that reads back', async () => {
      await LocalStoreJson.setKvJson(shared().store, 'mood:f-1', { mood: 'joy', tags: ['a'] })
      // Checks the raw text too, since reading it back would not reveal extra spaces.
      expect(await shared().store.kv('mood:f-1')).toBe('{"mood":"joy","tags":["a"]}')
      expect(await LocalStoreJson.kvJson(shared().store, 'mood:f-1')).toEqual({
        mood: 'joy',
        tags: ['a'],
      })
    })
  })

  describe(`${name} recall candidates`, () => {
    const journal = [
      'Мы наряжали Ёлку',
      'ЁЛКА стоит в углу',
      'елка зелёная',
      'I love DINOSAURS',
      'скидка 50% сегодня',
      'скидка 500 рублей',
      'file a_b here',
      'file axb here',
      'path a\\b ok',
      'Привет, как дела',
    ]

    // Filled once, because the recall cases only read.
    beforeAll(async () => {
      await shared().store.wipeAll()
      await appendTexts(shared().store, 'f-1', journal)
      // Both texts would match terms used below, so a search that ignored the friend would return
      // them.
      await appendTexts(shared().store, 'f-2', ['ёлка у соседа', 'dinosaurs too'])
    })

    // Results come newest first, whatever the order of the terms. Letter case and the difference
    // between ё and е must not matter, while %, _ and the backslash match only themselves: "a_b"
    // must not find "file axb here".
    it.each([
      { terms: [], found: [] },
      { terms: ['ёлк'], found: ['елка зелёная', 'ЁЛКА стоит в углу', 'Мы наряжали Ёлку'] },
      { terms: ['елк'], found: ['елка зелёная', 'ЁЛКА стоит в углу', 'Мы наряжали Ёлку'] },
      { terms: ['dino'], found: ['I love DINOSAURS'] },
      { terms: ['Привет'], found: ['Привет, как дела'] },
      { terms: ['50%'], found: ['скидка 50% сегодня'] },
      { terms: ['a_b'], found: ['file a_b here'] },
      { terms: ['a\\b'], found: ['path a\\b ok'] },
      { terms: ['нет такого'], found: [] },
      { terms: ['дела', 'dino'], found: ['Привет, как дела', 'I love DINOSAURS'] },
    ])('for $terms finds $found', async ({ terms, found }) => {
      expect(texts(await shared().store.candidates('f-1', terms, 400))).toEqual(found)
    })

    // An empty term matches any text, unlike an empty list of terms, which finds nothing.
    it('matches every entry of the friend for an empty term, newest first, up to the limit', async () => {
      expect(texts(await shared().store.candidates('f-1', [''], 400))).toEqual(
        [...journal].reverse(),
      )
      // The limit keeps the newest matches: the last three journal texts, reversed.
      expect(texts(await shared().store.candidates('f-1', [''], 3))).toEqual(
        journal.slice(-3).reverse(),
      )
    })
  })
}
