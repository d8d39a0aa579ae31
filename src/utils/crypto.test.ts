/*
 * Checks encryptPassword against Node's own AES, so two independent implementations must agree
 * byte for byte. Each password is encrypted, compared with Node's result, then decrypted back to
 * the typed text.
 */
import { describe, it, expect } from 'vitest'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { encryptPassword } from './crypto'
import { settings } from '@/apis/config'

function nodeEncrypt(plain: string, key: string): string {
  const c = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64')
}
/**
 * Reverses nodeEncrypt; final() throws when the PKCS#7 padding is wrong, so a bad padding fails
 * here too.
 */
function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
}

describe('encryptPassword', () => {
  // Padding always adds 1 to 16 bytes: 16 characters become 32 bytes, hence 44 Base64 characters.
  // The mixed text is 20 bytes in UTF-8, also padded to 32.
  it.each([
    ['Passw0rd', 24],
    ['', 24],
    ['exactly16chars!!', 44],
    ['密码Pässwörd🚌', 44],
    ['a'.repeat(33), 64],
  ])('%j matches Node crypto and is %i Base64 characters', (plain, len) => {
    const out = encryptPassword(plain)
    expect(out).toBe(nodeEncrypt(plain, settings.passwordKey))
    expect(out).toHaveLength(len)
    expect(out).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(nodeDecrypt(out, settings.passwordKey)).toBe(plain)
  })

  it('uses the key handed in, and refuses a key that is not 16 bytes', () => {
    expect(encryptPassword('x', '0123456789abcdef')).toBe(nodeEncrypt('x', '0123456789abcdef'))
    expect(encryptPassword('x', '0123456789abcdef')).not.toBe(encryptPassword('x'))
    expect(() => encryptPassword('x', 'short')).toThrow(/16 bytes/)
    // Eight characters but 24 UTF-8 bytes: the length check counts bytes.
    expect(() => encryptPassword('x', '密钥密钥密钥密钥')).toThrow(/16 bytes/)
  })
})
