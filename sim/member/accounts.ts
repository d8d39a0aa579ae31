// Accounts of the member server: sign-in (password and WeChat), registration, SMS codes, password reset,
// profile changes, the avatar and account cancellation. Classic replies: responseCode/responseMessage/responseData.
import { createDecipheriv, randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { readParams, type Params } from '../params'
import { EXPIRED_MESSAGE } from '../styles'
import {
  authMember,
  authToken,
  createMember,
  createSession,
  deleteMember,
  endAllSessions,
  findMemberByPhone,
  checkPassword,
  setPassword,
  updateMember,
  userRecord,
  DEFAULT_SESSION_MS,
  type Member,
} from './session'
import { sendCode, useCode, registerSmsStore, type SmsPurpose } from './sms'
import { registerAvatarStore, storeAvatar, avatarPath, readAvatar, AVATAR_MAX_BYTES } from './avatars'
import { welcomeMember } from './messages'

/** The 16-character key the app encrypts sign-in passwords with (AES-128-ECB, PKCS#7, Base64). */
export const PASSWORD_KEY = process.env.SIM_PASSWORD_KEY || 'DovrelBusKey2023'

/** How long a session opened by a sign-in lives (simulated clock); SIM_SESSION_MS changes it for demos. */
export const SESSION_MS = Number(process.env.SIM_SESSION_MS) > 0 ? Number(process.env.SIM_SESSION_MS) : DEFAULT_SESSION_MS

/** The password as typed, or null when the text is not what the key produces. */
export function decryptPassword(b64: string, key = PASSWORD_KEY): string | null {
  // Node's Base64 decoder skips characters it does not know instead of failing, so malformed text
  // has to be turned away here. An empty string fails the pattern as well, which is how a sign-in
  // without a password ends up as null.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0 || b64.length > 512) return null
  try {
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null)
    // final() throws when the padding does not fit or the length is no multiple of 16 bytes, and a
    // key of the wrong length makes createDecipheriv throw. The catch turns these into null, so
    // callers need no error handling of their own.
    return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8')
  } catch {
    return null
  }
}

/**
 * Eleven digits with a listed prefix: 138 passes, 154 does not. Sign-in codes, registration and
 * the profile's contact number share this pattern; the charter request form uses a wider one of
 * its own.
 */
export const MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/
/**
 * Six digits not starting with 0, a birth date from 1900 to 2099, three digits and a last digit or
 * X. The day follows the month, so 0431 fails and 0430 passes; 0229 passes whatever the year.
 */
const ID_CARD = /^[1-9]\d{5}(19|20)\d{2}((01|03|05|07|08|10|12)(0[1-9]|[12]\d|3[01])|(04|06|09|11)(0[1-9]|[12]\d|30)|02(0[1-9]|[12]\d))\d{3}[\dxX]$/

/**
 * extra is spread last, so a key in it would replace one of the three standard ones.
 */
const ok = (c: Context, responseData: unknown = null, responseMessage = '操作成功', extra: Record<string, unknown> = {}) =>
  c.json({ responseCode: '00', responseMessage, responseData, ...extra })
/**
 * Refusals travel with HTTP status 200; the app has to read responseCode to tell them from
 * success.
 */
const refuse = (c: Context, responseMessage: string, responseCode = '01') => c.json({ responseCode, responseMessage, responseData: null })
const expired = (c: Context) => c.json({ responseCode: '300', responseMessage: EXPIRED_MESSAGE, responseData: null })

/**
 * Either spelling of the key works, but an empty Phone is not replaced by phone, because ?? passes
 * over missing values alone. A missing number and a malformed one both give null.
 */
function phoneOf(p: Params): string | null {
  const phone = (p.Phone ?? p.phone ?? '').trim()
  return MOBILE.test(phone) ? phone : null
}

/**
 * Gives the refusal text, or null when the password may be used. Register and ResetPwd call it on
 * the plain text; Login does not, since there the stored password decides.
 */
function passwordProblem(pw: string): string | null {
  if (pw.length < 6 || pw.length > 32) return '密码长度应为6-32位'
  if (/\s/.test(pw)) return '密码不能包含空格'
  return null
}

/**
 * Here 1 is male and 2 female. /api/modifyGender counts differently (0 male, 1 female), so the two
 * conversions cannot be swapped or merged.
 */
const genderText = (v: string) => (v === '1' || v === '男' ? '男' : v === '2' || v === '女' ? '女' : '')

/**
 * The common end of Login, getUserByUnionid and WXLogin: it opens a session and answers with the
 * member's record carrying the new token. It checks nothing itself, so the caller must have
 * settled who the member is.
 */
function signIn(ctx: SimContext, c: Context, m: Member, message = '登录成功') {
  const token = createSession(ctx, m.userId, SESSION_MS)
  ctx.log(`member ${m.userId} signed in`)
  return ok(c, userRecord(m, token), message)
}

/** Expires every session of a member at once (control API), so that the app meets an expired sign-in. */
export function expireSessions(ctx: SimContext, userId: string): number {
  // The rows stay and just get a new expiry time. The count covers the member's sessions that had
  // already run out too, and is 0 for an unknown member.
  return ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE user_id = ?').run(ctx.now(), userId).changes
}

/** The profile fields changed one at a time: query key, member field and check. */
const PROFILE_FIELDS: Record<string, { key: string; field: keyof Member; check: (v: string) => string | null; value?: (v: string) => string }> = {
  '/api/modifyContactNumber': { key: 'contactNumber', field: 'contactNumber', check: (v) => (MOBILE.test(v) ? null : '联系号码格式错误') },
  '/api/modifyNickName': { key: 'nickName', field: 'nickName', check: (v) => (!v ? '昵称不能为空' : v.length > 20 ? '昵称不能超过20个字符' : null) },
  '/api/modifyMemAddress': { key: 'memAddress', field: 'memAddress', check: (v) => (!v ? '地址不能为空' : v.length > 100 ? '地址不能超过100个字符' : null) },
  '/api/modifyRealName': { key: 'realName', field: 'realName', check: (v) => (!v ? '姓名不能为空' : v.length > 20 ? '姓名不能超过20个字符' : null) },
  '/api/modifyGender': {
    key: 'gender',
    field: 'gender',
    // The check runs on the code as sent, then value turns it into the stored text: 1 becomes 女
    // and 0 becomes 男.
    check: (v) => (v === '0' || v === '1' ? null : '性别参数错误'),
    value: (v) => (v === '1' ? '女' : '男'),
  },
  '/api/modifyIdCard': { key: 'idCard', field: 'idCard', check: (v) => (ID_CARD.test(v) ? null : '身份证号格式错误') },
}

/**
 * Paths here lack the /member prefix that the app's addresses carry, as in avatarPath. Handlers
 * answer at the first failed check, so the order of the checks decides which message a request
 * with several faults gets.
 */
export function registerAccounts(app: Hono, ctx: SimContext) {
  registerSmsStore(ctx)
  registerAvatarStore(ctx)

  app.post('/api/Validate', async (c) => {
    const p = await readParams(c)
    const phone = phoneOf(p)
    if (!phone) return refuse(c, '请输入正确的手机号')
    const type = Number(p.Type)
    // The type is also the purpose handed to useCode later: 1 in Register, 2 in ResetPwd, 3 in
    // WXLogin. Type 1 needs an unused number, type 2 a registered one, and type 3 takes both. A
    // missing Type becomes NaN and is refused.
    if (type !== 1 && type !== 2 && type !== 3) return refuse(c, '验证码类型错误')
    const known = findMemberByPhone(ctx, phone)
    if (type === 1 && known) return refuse(c, '该手机号已注册，请直接登录')
    if (type === 2 && !known) return refuse(c, '该手机号未注册')
    const sent = sendCode(ctx, phone, type as SmsPurpose)
    if ('refused' in sent) return refuse(c, sent.refused)
    return ok(c, null, '验证码已发送')
  })

  app.post('/api/Register', async (c) => {
    const p = await readParams(c)
    const phone = phoneOf(p)
    if (!phone) return refuse(c, '请输入正确的手机号')
    const password = p.Password ?? ''
    const bad = passwordProblem(password)
    if (bad) return refuse(c, bad)
    // Asked again although Validate did so, because the number may have been registered since the
    // code was sent. Refusing here also means useCode is not reached.
    if (findMemberByPhone(ctx, phone)) return refuse(c, '该手机号已注册，请直接登录')
    // useCode answers true or the refusal text. The text is truthy, so the result must be compared
    // with true and not merely tested.
    const used = useCode(ctx, phone, 1, p.Code ?? '')
    if (used !== true) return refuse(c, used)
    const m = createMember(ctx, { phone, password })
    welcomeMember(ctx, m.userId)
    ctx.log(`member ${m.userId} registered`)
    return ok(c, null, '注册成功')
  })

  app.post('/api/ResetPwd', async (c) => {
    const p = await readParams(c)
    const phone = phoneOf(p)
    if (!phone) return refuse(c, '请输入正确的手机号')
    const m = findMemberByPhone(ctx, phone)
    if (!m) return refuse(c, '该手机号未注册')
    // The new password is checked before useCode, so one of the wrong form is refused without the
    // SMS code being touched.
    const password = p.Password ?? ''
    const bad = passwordProblem(password)
    if (bad) return refuse(c, bad)
    const used = useCode(ctx, phone, 2, p.Code ?? '')
    if (used !== true) return refuse(c, used)
    setPassword(ctx, m.userId, password)
    // a new password ends the sessions opened with the old one
    endAllSessions(ctx, m.userId)
    ctx.log(`member ${m.userId} reset the password`)
    return ok(c, null, '密码重置成功，请重新登录')
  })

  app.post('/api/Login', async (c) => {
    const p = await readParams(c)
    const phone = (p.Phone ?? '').trim()
    const password = decryptPassword((p.Password ?? '').trim())
    // null means the text could not be decrypted; an empty password that decrypts properly goes on
    // to checkPassword. The number is not held against MOBILE here, so an odd one is answered as
    // not registered.
    if (!phone || password === null) return refuse(c, '手机号或密码错误')
    if (!findMemberByPhone(ctx, phone)) return refuse(c, '该手机号未注册')
    const m = checkPassword(ctx, phone, password)
    if (!m) return refuse(c, '手机号或密码错误')
    return signIn(ctx, c, m)
  })

  app.get('/api/getUserByUnionid', async (c) => {
    const p = await readParams(c)
    const unionid = (p.unionid ?? '').trim()
    if (!unionid || unionid.length > 64) return refuse(c, '参数错误')
    const row = ctx.db.prepare('SELECT user_id FROM members WHERE union_id = ?').get(unionid) as { user_id: string } | undefined
    // An unknown unionid is a success with null data, not a refusal: the app learns that no phone
    // number is bound yet, and WXLogin is the route that binds one.
    if (!row) return ok(c, null, '未绑定手机号')
    const m = authMember(ctx, row.user_id)!
    return signIn(ctx, c, m)
  })

  app.post('/api/WXLogin', async (c) => {
    const p = await readParams(c)
    const phone = phoneOf(p)
    if (!phone) return refuse(c, '请输入正确的手机号')
    const unionid = (p.unionid ?? '').trim()
    if (!unionid || unionid.length > 64) return refuse(c, '微信信息缺失，请重新登录')
    const used = useCode(ctx, phone, 3, p.Code ?? '')
    if (used !== true) return refuse(c, used)
    const owner = ctx.db.prepare('SELECT user_id FROM members WHERE union_id = ?').get(unionid) as { user_id: string } | undefined
    let m = findMemberByPhone(ctx, phone)
    // A unionid belongs to one member. If it has an owner and the phone is another member's, or
    // nobody's (m is then null), this refuses. Past this line the unionid is either free or this
    // member's own.
    if (owner && owner.user_id !== m?.userId) return refuse(c, '该微信已绑定其他手机号')
    // The same rule from the other side: a member already bound to a different unionid keeps it.
    // Repeating an existing pair passes both checks and simply signs in again.
    if (m && m.unionId && m.unionId !== unionid) return refuse(c, '该手机号已绑定其他微信')
    if (m) m = updateMember(ctx, m.userId, { unionId: unionid })!
    else {
      // a WeChat member has no password of their own until they reset it
      m = createMember(ctx, {
        phone,
        password: cryptoRandomPassword(),
        nickName: (p.nickName ?? '').trim().slice(0, 20) || undefined,
        headImg: /^https?:\/\//.test(p.headImg ?? '') ? p.headImg!.slice(0, 300) : '',
        gender: genderText((p.gender ?? '').trim()),
        unionId: unionid,
      })
      // New members alone are welcomed; one who registered earlier and now binds WeChat does not
      // come through here.
      welcomeMember(ctx, m.userId)
    }
    return signIn(ctx, c, m, '绑定成功')
  })

  // Account cancellation: the member's own session must ask for it.
  app.post('/api/Logout', async (c) => {
    const p = await readParams(c)
    // authMember can also be called with an id alone, as getUserByUnionid does, so a missing or
    // empty token has to be refused before it is asked.
    if (!p.accessToken) return expired(c)
    const m = authMember(ctx, p.userId, p.accessToken)
    if (!m) return expired(c)
    // The avatars and charter_orders tables declare ON DELETE CASCADE on members, so with foreign
    // keys enforced their rows go along and need no delete here. m was read beforehand and still
    // serves the log.
    deleteMember(ctx, m.userId)
    ctx.log(`member ${m.userId} cancelled the account`)
    return ok(c, null, '注销成功')
  })

  // One route per table entry. The value is trimmed before the check, so a nickname of blanks
  // counts as empty, and f.value converts it after the check has passed.
  for (const [path, f] of Object.entries(PROFILE_FIELDS)) {
    app.post(path, async (c) => {
      const p = await readParams(c)
      const m = authToken(ctx, p.accessToken)
      if (!m) return expired(c)
      const value = (p[f.key] ?? '').trim()
      const bad = f.check(value)
      if (bad) return refuse(c, bad)
      updateMember(ctx, m.userId, { [f.field]: f.value ? f.value(value) : value })
      return ok(c, null, '修改成功')
    })
  }

  app.post('/api/uploadAvatar', async (c) => {
    // The token comes in the query because the body is the multipart upload. Checking it first
    // means that a request without a session is answered before its body is parsed.
    const m = authToken(ctx, c.req.query('accessToken'))
    if (!m) return expired(c)
    let file: unknown
    try {
      file = (await c.req.parseBody())['avatarFile']
    } catch {
      return refuse(c, '请选择图片')
    }
    // A missing field gives undefined and a plain text field a string; both end here. A file of
    // exactly 2,097,152 bytes still passes the size check below.
    if (!(file instanceof File) && !(file instanceof Blob)) return refuse(c, '请选择图片')
    if (file.size > AVATAR_MAX_BYTES) return refuse(c, `图片不能超过${AVATAR_MAX_BYTES / 1024 / 1024}MB`)
    const stored = storeAvatar(ctx, m.userId, new Uint8Array(await file.arrayBuffer()))
    // storeAvatar gives a refusal text or an object with the id, so the type of the result tells
    // failure from success.
    if (typeof stored === 'string') return refuse(c, stored)
    const url = avatarPath(stored)
    updateMember(ctx, m.userId, { headImg: url })
    return ok(c, { url }, '上传成功')
  })

  // Served without a token. The year-long immutable caching works because each upload gets a new
  // random id and thus a new address; reusing an id for other bytes would leave old pictures in
  // caches.
  app.get('/avatar/:id', (c) => {
    const a = readAvatar(ctx, c.req.param('id'))
    if (!a) return c.json({ responseCode: '404', responseMessage: '图片不存在' }, 404)
    return c.body(a.data as unknown as ArrayBuffer, 200, {
      'content-type': a.mime,
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    })
  })
}

/**
 * 18 bytes make 24 Base64url characters without padding, which also fits the 6 to 32 characters
 * asked of a typed password.
 */
function cryptoRandomPassword(): string {
  return randomBytes(18).toString('base64url')
}
