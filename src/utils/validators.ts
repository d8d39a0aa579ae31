// Input rules shared by the profile, charter and lost-and-found forms. Each matches the whole text.

/**
 * Mainland mobile numbers: eleven digits with a prefix in use today (13x, 145–149, 15x but 154,
 * 162/165/166/167, 170–178, 18x, 19x but 194). Newer prefixes such as 199, 166 and 147 are valid numbers
 * that people type every day, so they are accepted.
 */
const MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** Length of a mobile number. */
export const PHONE_MAX = 11

/**
 * What a phone field keeps of typed or pasted text: the digits first, then the first eleven of them, so a
 * pasted "138-0013-8000" or "138 0013 8000" keeps every digit. Fields that use it carry no length limit
 * of their own, which would cut the pasted text before its separators are dropped.
 */
export const phoneDigits = (v: unknown) =>
  String(v ?? '')
    .replace(/\D/g, '')
    .slice(0, PHONE_MAX)

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' && text.length > 10 && MOBILE.test(text)
}

/**
 * Resident identity card: 18 characters, an area code not starting with 0, a birth date in 19xx or
 * 20xx whose day fits the month (29 February in any year), three digits and a digit, "x" or "X".
 * The check digit is not verified.
 */
const ID_CARD =
  /^[1-9][0-9]{5}(19|20)[0-9]{2}((01|03|05|07|08|10|12)(0[1-9]|[1-2][0-9]|30|31)|(04|06|09|11)(0[1-9]|[1-2][0-9]|30)|02(0[1-9]|[1-2][0-9]))[0-9]{3}([0-9]|x|X)$/

export function isIdCard(text: unknown): boolean {
  return typeof text === 'string' && ID_CARD.test(text)
}

/** Taxpayer identification numbers in any of their historical forms, letters in either case. */
const TAXPAYER = [
  /^[\da-z]{10,15}$/i,
  /^\d{6}[\da-z]{10,12}$/i,
  /^[a-z]\d{6}[\da-z]{9,11}$/i,
  /^[a-z]{2}\d{6}[\da-z]{8,10}$/i,
  /^\d{14}[\dx][\da-z]{4,5}$/i,
  /^\d{17}[\dx][\da-z]{1,2}$/i,
  /^[a-z]\d{14}[\dx][\da-z]{3,4}$/i,
  /^[a-z]\d{17}[\dx][\da-z]{0,1}$/i,
  /^[\d]{6}[\da-z]{13,14}$/i,
]

export function isTaxpayerNo(text: unknown): boolean {
  return typeof text === 'string' && TAXPAYER.some((re) => re.test(text))
}

/**
 * E-mail addresses in their usual form: a local part of letters, digits, "_", "-", "+" and inner dots,
 * starting with a letter or digit; "@"; one or more domain labels (so "mail.example.com.cn" and
 * university addresses pass); a top-level domain of two or more letters. No spaces anywhere.
 */
const EMAIL = /^[A-Za-z0-9][A-Za-z0-9_+-]*(\.[A-Za-z0-9_+-]+)*@([A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?\.)+[A-Za-z]{2,}$/

export function isEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text)
}

/**
 * The ID number as the profile shows it: first 4 characters, one "*" per character beyond 8, last 4.
 * Shorter numbers give null (the shown text stays as it was).
 */
export function maskIdCard(card: unknown): string | null {
  if (typeof card !== 'string' || card.length < 8) return null
  return card.slice(0, 4) + '*'.repeat(card.length - 8) + card.slice(-4)
}

/** A real name as the profile shows it and the store keeps it: the first character, then one "*" for each other. */
export function maskName(name: unknown): unknown {
  if (typeof name !== 'string' || name === '') return name
  const chars = Array.from(name)
  return chars.length === 1 ? '*' : chars[0] + '*'.repeat(chars.length - 1)
}

/** The ID number as the store keeps it: masked as shown; a text too short to mask is not kept. */
export function storedIdCard(card: unknown): unknown {
  if (typeof card !== 'string' || card === '') return card
  return maskIdCard(card) ?? ''
}
