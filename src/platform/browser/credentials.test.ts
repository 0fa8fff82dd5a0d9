/*
 * Exercises the browser credential adapter against a fake credential manager and an in-memory
 * storage. Each case builds its own host, passes it in and checks both what the adapter returns
 * and which browser calls it made. The sign-out case depends on order: a store, then `forget`,
 * then another store, with the storage mark deciding whether the browser is asked at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../storage/memoryStorage'
import { createBrowserCredentials, PREFILL_OFF_KEY, type CredentialHost } from './credentials'

/** A browser's credential manager that keeps one password credential. */
function browser() {
  // Shared by `get` and `store` below, so whatever was stored last is what the fake offers back;
  // null stands for nothing saved.
  let kept: unknown = null
  class PasswordCredential {
    readonly type = 'password'
    readonly id: string
    readonly password: string
    constructor(data: { id: string; password: string }) {
      this.id = data.id
      this.password = data.password
    }
  }
  const credentials = {
    get: vi.fn(async () => kept),
    store: vi.fn(async (c: unknown) => void (kept = c)),
    preventSilentAccess: vi.fn(async () => undefined),
  }
  const host: CredentialHost = { credentials, PasswordCredential }
  return { host, credentials, PasswordCredential }
}

describe('browser credentials', () => {
  it('keeps a sign-in as a password credential and offers it back through an optional mediation', async () => {
    const b = browser()
    const storage = createMemoryStorage()
    const creds = createBrowserCredentials(b.host, storage)
    expect(creds.isAvailable()).toBe(true)
    await creds.store({ username: 'ann', password: 'pw-secret' })
    expect(b.credentials.store.mock.calls[0][0]).toBeInstanceOf(b.PasswordCredential)
    expect(await creds.get()).toEqual({ username: 'ann', password: 'pw-secret' })
    expect(b.credentials.get).toHaveBeenCalledWith({ password: true, mediation: 'optional' })
    // Searches every stored value, so the password must not end up in the app's own storage under
    // any key.
    expect(storage.keys().map((k) => JSON.stringify(storage.getSync(k))).join()).not.toContain('pw-secret')
  })

  it('after sign-out offers nothing, without asking the browser, until the next sign-in is kept', async () => {
    const b = browser()
    const storage = createMemoryStorage()
    const creds = createBrowserCredentials(b.host, storage)
    await creds.store({ username: 'ann', password: 'pw-1' })
    await creds.forget()
    expect(b.credentials.preventSilentAccess).toHaveBeenCalledOnce()
    expect(storage.getSync(PREFILL_OFF_KEY)).toBe(true)
    // Resets the call count so that the check below covers only the `get` made after `forget`.
    b.credentials.get.mockClear()
    expect(await creds.get()).toBeUndefined()
    expect(b.credentials.get).not.toHaveBeenCalled()
    // the mark outlives a restart: it is in storage
    expect(await createBrowserCredentials(b.host, storage).get()).toBeUndefined()
    // A successful store removes the mark, which lets the browser be asked again.
    await creds.store({ username: 'ann', password: 'pw-2' })
    expect(await creds.get()).toEqual({ username: 'ann', password: 'pw-2' })
  })

  // Each row lacks one of the two parts, and either gap alone must make the adapter unavailable.
  it.each<[string, CredentialHost]>([
    ['no credential manager', { PasswordCredential: browser().PasswordCredential }],
    ['no password credentials', { credentials: browser().credentials }],
  ])('%s: not available, nothing offered, a store refused', async (_n, host) => {
    const creds = createBrowserCredentials(host, createMemoryStorage())
    expect(creds.isAvailable()).toBe(false)
    expect(await creds.get()).toBeUndefined()
    await expect(creds.store({ username: 'a', password: 'b' })).rejects.toThrow()
    // Signing out must still succeed without a credential manager, unlike `store`, which rejects.
    await expect(creds.forget()).resolves.toBeUndefined()
  })

  // Covers no credential, a missing password, an empty password and a federated credential that
  // carries none.
  it.each([null, { id: 'ann' }, { id: 'ann', password: '' }, { type: 'federated', id: 'ann', provider: 'x' }])(
    'a browser answer %j offers nothing',
    async (answer) => {
      const b = browser()
      b.credentials.get.mockResolvedValueOnce(answer)
      expect(await createBrowserCredentials(b.host, createMemoryStorage()).get()).toBeUndefined()
    },
  )
})
