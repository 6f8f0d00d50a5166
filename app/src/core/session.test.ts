import { describe, expect, test } from 'vitest'
import { createSession, roleIs } from './session'

function memory() {
  const m = new Map<string, string>()
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    m,
  }
}

describe('session store', () => {
  test('a never-written key reads as the empty text', () => {
    expect(createSession(memory()).get('inviteCode')).toBe('')
  })

  test.each([
    ['role', 1],
    ['realName', null],
    ['userName', '13800000001'],
    ['createCart', [{ id: 3 }, { id: 4 }]],
    ['addressUpdate', { id: 9, isDefault: 1 }],
  ] as const)('%s keeps its type across a restart', (key, value) => {
    const storage = memory()
    createSession(storage).set(key, value as never)
    expect(createSession(storage).get(key)).toEqual(value)
  })

  test('remove deletes the key, and only that key', () => {
    const s = createSession(memory())
    s.set('token', 't')
    s.set('userName', 'u')
    s.remove('token')
    expect(s.get('token')).toBe('')
    expect(s.get('userName')).toBe('u')
  })

  test('keys live under the app namespace', () => {
    const storage = memory()
    createSession(storage).set('token', 't')
    expect([...storage.m.keys()]).toEqual(['quenvar:token'])
  })

  test('a storage that refuses writes does not break reads and writes of this run', () => {
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceeded')
      },
      removeItem: () => {},
    }
    const s = createSession(broken)
    s.set('token', 't')
    expect(s.get('token')).toBe('t')
  })

  test.each([
    [1, 1, true],
    ['1', 1, true],
    [0, 0, true],
    ['0', 0, true],
    ['', 0, false],
    [1, 0, false],
    [null, 0, false],
  ])('role %j compared with %i is %s', (role, code, result) => {
    expect(roleIs(role, code as 0 | 1)).toBe(result)
  })
})
