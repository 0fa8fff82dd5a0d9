// @vitest-environment node
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { rsaEncrypt, RsaEncryptError } from './rsaEncrypt'

const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 })
const base64Key = publicKey.export({ type: 'spki', format: 'der' }).toString('base64')
const pemKey = publicKey.export({ type: 'spki', format: 'pem' }).toString()

function decrypt(cipher: string): string {
  // Without padding removal the whole block comes back: 0, 2, non-zero filler, 0, then the text.
  const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(cipher, 'base64'))
  expect([block[0], block[1]]).toEqual([0, 2])
  // The search starts at index 2 to pass the leading 0; the filler holds no zero byte, so the
  // first one found ends it.
  return block.subarray(block.indexOf(0, 2) + 1).toString('utf8')
}

describe('rsaEncrypt', () => {
  it.each([
    ['a Base64 key', base64Key],
    ['a PEM key', pemKey],
  ])('encrypts under %s so the private key reads the text back', async (_n, key) => {
    expect(decrypt(await rsaEncrypt(key, 'Neu-pass 1ä'))).toBe('Neu-pass 1ä')
  })

  // The first three fail the check made before the library loads; the last has only Base64
  // characters, so it passes that check and must fail later.
  it.each([
    ['an empty key', ''],
    ['blanks', '   '],
    ['text that is no key', 'not a key!'],
    ['Base64 that is no key', 'QUJD'],
  ])('refuses %s and never names the text', async (_n, key) => {
    // A call that succeeds would leave a string here and fail the type check below.
    const err = await rsaEncrypt(key, 'secret-pw').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RsaEncryptError)
    expect(String((err as Error).message)).not.toContain('secret-pw')
  })
})
