import { describe, it, expect } from 'vitest'
import { isEmail, isIdCard, isMobile, isTaxpayerNo, maskIdCard } from './validators'

describe('isMobile', () => {
  it.each([
    '13800138000',
    '13912345678',
    '14512345678',
    '14712345678',
    '14912345678',
    '15012345678',
    '15312345678',
    '15512345678',
    '15912345678',
    '16212345678',
    '16612345678',
    '17012345678',
    '17312345678',
    '17812345678',
    '18012345678',
    '18912345678',
    '19012345678',
    '19312345678',
    '19512345678',
    '19912345678',
  ])('accepts %s', (n) => expect(isMobile(n)).toBe(true))

  it.each([
    ['154 prefix', '15412345678'],
    ['140 prefix', '14012345678'],
    ['144 prefix', '14412345678'],
    ['160 prefix', '16012345678'],
    ['164 prefix', '16412345678'],
    ['179 prefix', '17912345678'],
    ['194 prefix', '19412345678'],
    ['12 prefix', '12012345678'],
    ['10 digits', '1380013800'],
    ['12 digits', '138001380001'],
    ['letters', '1380013800a'],
    ['blank inside', '138 0013 800'],
    ['leading +86', '+8613800138000'],
    ['empty', ''],
    ['not text', 13800138000],
  ])('refuses %s', (_why, n) => expect(isMobile(n)).toBe(false))
})

describe('isIdCard', () => {
  it.each(['11010519491231002X', '110105194912310021', '44030420000229123x', '440304190002291234', '510104201012311234', '310104199904301234'])(
    'accepts %s',
    (n) => expect(isIdCard(n)).toBe(true),
  )

  it.each([
    ['31 April', '110105199004311234'],
    ['30 February', '110105199002301234'],
    ['1800s', '110105189001011234'],
    ['15 digits', '110105900101123'],
    ['area code 0', '010105199001011234'],
    ['month 13', '110105199013011234'],
    ['day 00', '110105199001001234'],
    ['final Y', '11010519900101123Y'],
    ['19 characters', '1101051990010112345'],
  ])('refuses %s', (_why, n) => expect(isIdCard(n)).toBe(false))
})

describe('isTaxpayerNo', () => {
  it.each([
    ['18 characters ending in a letter', '91350211MA2XYZ123A'],
    ['unified code, lower case', '91350211ma2xyz123a'],
    ['15 digits', '350211123456789'],
    ['20 characters', '35021112345678901234'],
    ['letter + 17 digits', 'A12345678901234567'],
  ])('accepts %s', (_why, n) => expect(isTaxpayerNo(n)).toBe(true))

  it.each([
    ['9 characters', '123456789'],
    ['with a hyphen', '91350211-MA2XYZ12'],
    ['21 digits', '123456789012345678901'],
    ['empty', ''],
  ])('refuses %s', (_why, n) => expect(isTaxpayerNo(n)).toBe(false))
})

describe('isEmail', () => {
  it.each([
    'zhang.san@example.com',
    'li_si-01@mail.dovrel.gov.cn',
    'a@b.cn',
    'student@cs.tsinghua.edu.cn',
    'user+bus@example.museum',
    'Wang2023@QQ.COM',
    'x@sub-domain.example.co.uk',
  ])('accepts %s', (e) => expect(isEmail(e)).toBe(true))

  it.each([
    ['a space', 'zhang san@example.com'],
    ['no @', 'zhangsan.example.com'],
    ['no domain', 'zhangsan@'],
    ['no top level', 'zhangsan@example'],
    ['one-letter top level', 'a@b.c'],
    ['leading dot', '.a@b.cn'],
    ['double dot', 'a..b@b.cn'],
    ['two @', 'a@b@c.cn'],
    ['trailing space', 'a@b.cn '],
    ['domain starts with a hyphen', 'a@-b.cn'],
    ['digits top level', 'a@b.123'],
  ])('refuses %s', (_why, e) => expect(isEmail(e)).toBe(false))
})

describe('maskIdCard', () => {
  it.each([
    ['11010519491231002X', '1101**********002X'],
    ['12345678', '12345678'],
    ['123456789', '1234*6789'],
    ['1234567', null],
    ['', null],
    [null, null],
  ])('%j → %j', (card, shown) => expect(maskIdCard(card)).toBe(shown))
})
