// RSA PKCS#1 v1.5 encryption of a short text under a server's public key, the ciphertext as Base64.
// The browser's own crypto has no PKCS#1 v1.5 encryption, so a library does it; it is loaded only
// when a password is about to be sent.

export class RsaEncryptError extends Error {}

const BASE64_KEY = /^[A-Za-z0-9+/=\s]+$/
const PEM = /^-----BEGIN (RSA )?PUBLIC KEY-----[\s\S]+-----END (RSA )?PUBLIC KEY-----\s*$/

/**
 * Encrypts `text` under `publicKey` (Base64 or PEM). Throws `RsaEncryptError` without a usable key
 * (the library silently makes up a key of its own when given none) or when encryption fails; the
 * text itself never appears in the error.
 */
export async function rsaEncrypt(publicKey: string, text: string): Promise<string> {
  const key = publicKey.trim()
  if (key === '' || !(PEM.test(key) || BASE64_KEY.test(key))) throw new RsaEncryptError('no usable public key')
  const { JSEncrypt } = await import('jsencrypt')
  const rsa = new JSEncrypt({ log: false })
  rsa.setPublicKey(key)
  let out: string | false
  try {
    out = rsa.encrypt(text)
  } catch {
    out = false
  }
  if (typeof out !== 'string' || out === '') throw new RsaEncryptError('encryption failed')
  return out
}
