import { clear, createStore, get, set } from 'idb-keyval'
import { ref, type Ref } from 'vue'
import { isSignedIn, session } from './session'

// The last answers of a few read-only pages (the home figures, the wallet, the data hub, the
// income summary), kept in IndexedDB per account so that a page opened again shows them at once,
// and offline at all, while the new answer loads. Only what a page shows is kept: never a form, a
// code, a token, nor anything a payment or cash-out decides on. Nothing ever acts on a kept answer.
// They go at sign-out, at an expired session and when another account signs in.

const WEEK_MS = 7 * 24 * 60 * 60 * 1000
/** A shown answer older than this carries its time. */
export const STAMP_AFTER_MS = 60 * 1000

interface Entry<T> {
  account: string
  at: number
  answer: T
}

export interface LastAnswer<T> {
  answer: T
  /** when it was kept, in ms */
  at: number
}

// opened with the first read or write
let opened: ReturnType<typeof createStore> | undefined
const store = () => (opened ??= createStore('quenvar-kept', 'answers'))

/** The signed-in account the answers belong to: the account name, which a mobile change leaves alone. */
const account = () => (isSignedIn() ? String(session.get('userName') || session.get('mobile') || '') : '')

/** Keeps what a page was answered; a phone without IndexedDB simply keeps nothing. */
export async function keep(name: string, answer: unknown): Promise<void> {
  const who = account()
  if (!who) return
  try {
    // written in the same turn as the account was read: a clear asked for later runs after it
    // an answer came as JSON: as JSON it is copied, free of the page's reactive wrappers
    const entry: Entry<unknown> = { account: who, at: Date.now(), answer: JSON.parse(JSON.stringify(answer)) }
    await set(`${who}/${name}`, entry, store())
  } catch {
    /* nothing kept */
  }
}

/** The signed-in account's last answer of `name`; nothing when none was kept or it is 7 days old. */
export async function lastAnswer<T>(name: string): Promise<LastAnswer<T> | undefined> {
  const who = account()
  if (!who) return undefined
  try {
    const entry = await get<Entry<T>>(`${who}/${name}`, store())
    const age = Date.now() - Number(entry?.at)
    if (!entry || entry.account !== who || account() !== who || !(age >= 0 && age < WEEK_MS)) return undefined
    return { answer: entry.answer, at: entry.at }
  } catch {
    return undefined
  }
}

/** Removes every kept answer, of every account. */
export async function forgetAll(): Promise<void> {
  try {
    await clear(store())
  } catch {
    /* nothing was kept */
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "数据更新于 MM-DD HH:mm" in the phone's time. */
export function stampText(at: number): string {
  const d = new Date(at)
  return `数据更新于 ${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * A page's kept answer: `show(name, apply)` hands the kept answer to `apply` at once unless a fresh
 * one landed first, and `stamp` says when it was kept once it is older than a minute; `fresh(name,
 * answer)` keeps a fresh answer and takes the stamp away; `drop()` leaves what is shown to the page
 * (a filter changed) and takes the stamp away. Once a fresh answer landed, nothing kept is shown again.
 */
export function useKeptAnswer<T>(stamp: Ref<string> = ref('')) {
  let landed = false
  let timer: ReturnType<typeof setTimeout> | undefined
  function drop() {
    landed = true
    clearTimeout(timer)
    stamp.value = ''
  }
  return {
    stamp,
    drop,
    async show(name: string, apply: (answer: T) => void): Promise<void> {
      const last = landed ? undefined : await lastAnswer<T>(name)
      if (!last || landed) return
      apply(last.answer)
      const wait = last.at + STAMP_AFTER_MS - Date.now()
      if (wait <= 0) stamp.value = stampText(last.at)
      else timer = setTimeout(() => (stamp.value = stampText(last.at)), wait)
    },
    fresh(name: string, answer: T) {
      drop()
      void keep(name, answer)
    },
  }
}
