// Sign-in password encryption shared with the member server: AES-128-ECB, PKCS#7, UTF-8, Base64.
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'
import { settings } from '@/apis/config'

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i])
  return btoa(bin)
}

/**
 * The `Password` field of a sign-in: the UTF-8 bytes of the password as typed, encrypted with the
 * 16-byte key of the settings (unless another is handed in), in standard Base64 with "=" padding.
 */
export function encryptPassword(plain: string, key: string = settings.passwordKey): string {
  const k = utf8ToBytes(key)
  if (k.length !== 16) throw new Error('the password key must be 16 bytes, not ' + k.length)
  return toBase64(ecb(k).encrypt(utf8ToBytes(plain)))
}
