// Local services of the member server: the taxi lost-and-found desk (found items waiting for their owners
// and passengers' search notices), driving schools and vehicle repair shops. Found items and notices live
// in SQLite and are dated back from the clock at seeding; a posted notice waits for review ("未审核") and
// is seen only by its poster until then. Schools and shops are the operator's published listings, with
// drawn pictures; one shop is an outside web page, served here too.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { localDateTime } from '../clock'
import { readParams, type Params } from '../params'
import { authMember } from './session'
import { expiryBody } from '../styles'

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/**
 * Prefix for links handed to clients. The routes below are registered without it, so it has to
 * agree with the path under which the app is mounted.
 */
const BASE = '/member'
export const servicePictureUrl = (name: string) => `${BASE}/services/picture/${name}.svg`
/**
 * Used for the link in the shop list as well as for the links between a shop's two pages; the
 * booking page appends /booking to it.
 */
export const repairPagePath = (id: number) => `${BASE}/services/repair/${id}`

/**
 * Success answer. The test is for undefined and not for falsiness, so a search without hits still
 * carries total 0.
 */
const ok = (c: Context, responseData: unknown, total?: number) =>
  c.json(
    total === undefined
      ? { responseCode: '00', responseMessage: '查询成功', responseData }
      : { responseCode: '00', responseMessage: '查询成功', responseData, total },
  )
/**
 * Refused input is reported by code 01 in a body sent with HTTP status 200.
 */
const refuse = (c: Context, responseMessage: string) => c.json({ responseCode: '01', responseMessage, responseData: null })

/** Page number and size: digits within their bounds; a missing one takes its default. */
function paging(q: Params): { pageNum: number; pageSize: number } | null {
  // Two different outcomes must stay apart: the fallback for a missing or empty value, null for
  // one that was given but is invalid. For the page size "100" is accepted, and "0", "101" and
  // "2.5" give null.
  const read = (v: string | undefined, fallback: number, max: number) => {
    if (v === undefined || v === '') return fallback
    return /^\d{1,6}$/.test(v) && Number(v) >= 1 && Number(v) <= max ? Number(v) : null
  }
  const pageNum = read(q.pageNum, 1, 100000)
  const pageSize = read(q.pageSize, 10, 100)
  // One bad value rejects the pair, so handlers need a single null check and can compute the
  // offset without further tests.
  return pageNum === null || pageSize === null ? null : { pageNum, pageSize }
}

/** LIKE pattern of a text searched for anywhere, its wildcards taken literally. */
const containing = (text: string) => '%' + text.replace(/[\\%_]/g, (ch) => '\\' + ch) + '%'

// ---- seed ----

const FOUND: { age: number; content: string; name: string; phone: string; address: string; status: 1 | 2 }[] = [
  {
    age: 40 * MINUTE,
    content: '黑色双肩包一个，内有笔记本电脑和充电器，于1路公交车上拾得。',
    name: '王师傅',
    phone: '13905501234',
    address: 'Dovrel汽车站服务台',
    status: 1,
  },
  {
    age: 3 * HOUR,
    content: '蓝色雨伞一把，折叠式，于3路环线末班车上拾得。',
    name: '李师傅',
    phone: '13705502345',
    address: '公交服务中心一楼失物招领处',
    status: 1,
  },
  {
    age: DAY + 2 * HOUR,
    content: '身份证一张（姓名：赵某某），于人民医院站附近车内拾得。',
    name: '张师傅',
    phone: '13605503456',
    address: '公交服务中心一楼失物招领处',
    status: 2,
  },
  { age: 2 * DAY, content: '儿童保温水杯一个，粉色，杯身贴有卡通贴纸。', name: '陈师傅', phone: '13805504567', address: 'Dovrel汽车站服务台', status: 1 },
  {
    age: 3 * DAY + 5 * HOUR,
    content: '钥匙一串（含汽车钥匙一把、门禁卡一张），于8路公交车后排座位拾得。',
    name: '刘师傅',
    phone: '13505505678',
    address: '城南公交首末站调度室',
    status: 1,
  },
  { age: 5 * DAY, content: '黑色钱包一个，内有银行卡三张及少量现金。', name: '周师傅', phone: '13305506789', address: '公交服务中心一楼失物招领处', status: 2 },
  {
    age: 8 * DAY,
    content: '手机一部（白色，带透明手机壳），于2路公交车上拾得。',
    name: '吴师傅',
    phone: '13205507890',
    address: '工业园公交首末站调度室',
    status: 1,
  },
]

/**
 * age is how long ago the notice was posted and offAge how long ago the passenger got off, both
 * counted back from the seeding time; offAge has to be the larger, since the loss comes before the
 * notice. Status 1 is unreviewed, while 2 and 3 are visible to everybody.
 */
const SEARCHES: {
  age: number
  userId: string
  name: string
  people: string
  phone: string
  car: string
  offAge: number
  place: string
  notice?: string
  status: 1 | 2 | 3
}[] = [
  {
    age: 2 * HOUR,
    userId: '10002',
    name: '灰色羽绒服一件',
    people: '孙女士',
    phone: '13955501111',
    car: '皖R·T1234',
    offAge: 3 * HOUR,
    place: '人民公园东门',
    notice: '衣服口袋里有一副耳机',
    status: 2,
  },
  { age: DAY, userId: '10003', name: '学生证和公交卡', people: '钱同学', phone: '13855502222', car: '', offAge: DAY + HOUR, place: '县一中站', status: 2 },
  {
    age: 2 * DAY + 3 * HOUR,
    userId: '10004',
    name: '黑色笔记本电脑包',
    people: '郑先生',
    phone: '13755503333',
    car: '皖R·T5678',
    offAge: 2 * DAY + 4 * HOUR,
    place: 'Dovrel汽车站',
    notice: '包内有重要合同文件，必有酬谢',
    status: 3,
  },
  {
    age: 4 * DAY,
    userId: '10005',
    name: '红色保温杯',
    people: '冯女士',
    phone: '13655504444',
    car: '',
    offAge: 4 * DAY + 2 * HOUR,
    place: '文化广场',
    status: 2,
  },
  {
    age: 6 * DAY,
    userId: '10006',
    name: '金色手链',
    people: '何女士',
    phone: '13555505555',
    car: '皖R·T9012',
    offAge: 6 * DAY + HOUR,
    place: '建设路口',
    notice: '有纪念意义，望好心人归还',
    status: 3,
  },
  // the seeded member's own notice, not reviewed yet: only they see it
  { age: 30 * MINUTE, userId: '10001', name: '黑色雨伞', people: '小D', phone: '13800138000', car: '', offAge: 50 * MINUTE, place: '人民医院站', status: 1 },
]

/**
 * Wraps each argument in a paragraph of its own. The text goes in as HTML, unescaped, because the
 * entries carry tags such as <b> and entities such as &nbsp;.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * The name has to be a key of PICTURES, otherwise the article points to a picture the route can't
 * draw.
 */
const pic = (name: string) => `<p><img src="${servicePictureUrl(name)}" alt=""></p>`

/**
 * intro holds finished HTML. by becomes createBy in the list and needn't be the school itself: two
 * entries name the county's transport office.
 */
interface School {
  name: string
  title: string
  by: string
  age: number
  intro: string
}

/**
 * Kept newest first, with ages from 2 hours to 30 days. The first entry must keep a picture in its
 * intro, as the tests take the picture link from it.
 */
const SCHOOLS: School[] = [
  {
    name: '安达驾校',
    title: '安达驾校：C1/C2小车培训 随到随学',
    by: '安达驾校',
    age: 2 * HOUR,
    intro:
      p('安达驾校位于城南新区，训练场地<b>120亩</b>，教练车<b>80台</b>。&nbsp;开设C1、C2小型汽车培训，报名后随到随学。') +
      pic('school-field') +
      p('咨询电话：0550-5601001'),
  },
  {
    name: '顺通驾校',
    title: '顺通驾校 周末班、晚班火热报名中',
    by: '顺通驾校',
    age: DAY,
    intro: p('专为上班族开设周末班与晚班，一人一车，计时培训。&NBSP;科目二、科目三考场同款训练。'),
  },
  {
    name: '平安驾校',
    title: '平安驾校：大客车A1增驾培训',
    by: '平安驾校',
    age: 2 * DAY,
    intro: p('平安驾校具备A1、A3、B2增驾培训资质，公交、客运企业驾驶员定向培养。') + pic('school-bus') + p('地址：工业园纬二路18号'),
  },
  {
    name: '金盾驾校',
    title: '金盾驾校 学车一站式服务',
    by: '金盾驾校',
    age: 3 * DAY,
    intro: p('体检、报名、理论培训、场地训练一站完成，<i>免费接送</i>学员。'),
  },
  { name: '鑫源驾校', title: '鑫源驾校：自动挡C2专项班', by: '鑫源驾校', age: 4 * DAY, intro: p('C2自动挡专项班，学时短、上手快，适合女性学员和中老年学员。') },
  {
    name: '通达驾校',
    title: '通达驾校 摩托车E/D照培训',
    by: '通达驾校',
    age: 6 * DAY,
    intro: p('开设普通二轮摩托车（E照）、三轮摩托车（D照）培训，一周拿证。'),
  },
  {
    name: '畅行驾校',
    title: '畅行驾校 学员满意度连续三年全县第一',
    by: '县道路运输管理所',
    age: 8 * DAY,
    intro: p('畅行驾校坚持“先培训后付费”，学员满意度连续三年全县第一。') + pic('school-field'),
  },
  { name: '远航驾校', title: '远航驾校：货车B2培训 就业推荐', by: '远航驾校', age: 10 * DAY, intro: p('B2大型货车培训，结业后推荐到县内物流企业就业。') },
  { name: '新城驾校', title: '新城驾校 夏季学车优惠', by: '新城驾校', age: 13 * DAY, intro: p('暑期学生报名C1立减500元，可分期付款。&nbsp;&nbsp;名额有限。') },
  { name: '恒信驾校', title: '恒信驾校：模拟器教学 提高通过率', by: '恒信驾校', age: 17 * DAY, intro: p('引进驾驶模拟器教学，科目二一次通过率达92%。') },
  {
    name: '众合驾校',
    title: '众合驾校 乡镇报名点全覆盖',
    by: '众合驾校',
    age: 21 * DAY,
    intro: p('在全县12个乡镇设有报名点，乡镇学员就近报名、统一接送训练。'),
  },
  {
    name: '东方驾校',
    title: '东方驾校：老年人驾驶体检服务',
    by: '县道路运输管理所',
    age: 30 * DAY,
    intro: p('为70周岁以上驾驶人提供年度驾驶能力评估与体检服务。'),
  },
]

/**
 * contentType decides which optional field counts: 1 uses content, shown in the app, and 2 uses
 * page, served as a web page. The type doesn't enforce this, so a new entry has to pair them
 * correctly.
 */
interface Shop {
  id: number
  name: string
  desc: string
  picture: string
  contentType: 1 | 2
  content?: string
  page?: { heading: string; paragraphs: string[] }
}

/**
 * Read straight from memory and never stored, so the order here is the order of the list. The ids
 * are part of the page addresses and have to stay unique.
 */
const SHOPS: Shop[] = [
  {
    id: 1,
    name: '德胜汽车维修中心',
    desc: '一类维修企业，发动机、变速箱大修，事故车钣金喷漆。',
    picture: 'repair-garage',
    contentType: 1,
    content:
      p('德胜汽车维修中心为一类汽车维修企业，拥有举升机20台、烤漆房4间。') + pic('repair-garage') + p('营业时间：8:00–18:00', '地址：建设路与纬三路交口'),
  },
  {
    id: 2,
    name: '快修快保连锁',
    desc: '常规保养、轮胎更换、四轮定位，30分钟快修。',
    picture: 'repair-tyre',
    contentType: 1,
    content: p('快修快保提供机油更换、轮胎更换与动平衡、四轮定位等服务，&nbsp;常规保养30分钟完成。', '电话：0550-5602002'),
  },
  {
    id: 3,
    name: '新能源汽车服务站',
    desc: '纯电、混动车型电池检测与维修，充电桩安装。',
    picture: 'repair-battery',
    contentType: 1,
    content: p('新能源汽车服务站提供动力电池检测、电机电控维修和家用充电桩安装服务。') + pic('repair-battery'),
  },
  {
    id: 4,
    name: '路路通汽修（官网）',
    desc: '在线预约维修、查询维修进度，点击进入官网。',
    picture: 'repair-web',
    contentType: 2,
    page: {
      heading: '路路通汽修',
      paragraphs: [
        '在线预约维修：选择车型、维修项目和到店时间，提交后门店电话确认。',
        '维修进度查询：输入车牌号即可查看车辆的维修进度。',
        '服务电话：0550-5603003',
      ],
    },
  },
]

// ---- pictures ----

const PICTURES: Record<string, { from: string; to: string; caption: string }> = {
  'school-field': { from: '#12B5CB', to: '#7FDCE8', caption: '训练场地' },
  'school-bus': { from: '#0A6CFF', to: '#63A9FF', caption: '大客车培训' },
  'repair-garage': { from: '#A0643C', to: '#E0A878', caption: '维修车间' },
  'repair-tyre': { from: '#495057', to: '#ADB5BD', caption: '轮胎保养' },
  'repair-battery': { from: '#2F9E44', to: '#8CE99A', caption: '新能源' },
  'repair-web': { from: '#5F3DC4', to: '#B197FC', caption: '在线预约' },
}

/**
 * Fills one fixed drawing with the two gradient colours and the caption of the entry. These go
 * into the markup unescaped, so they must be valid inside XML. The picture route turns null into a
 * 404.
 */
function drawServicePicture(name: string): string | null {
  const d = PICTURES[name]
  if (!d) return null
  const font = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/></linearGradient></defs>
<rect width="480" height="320" fill="url(#g)"/>
<circle cx="420" cy="40" r="130" fill="#fff" opacity=".1"/><circle cx="40" cy="320" r="110" fill="#fff" opacity=".1"/>
<g fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
<path d="M150 190h180l-20-60a16 16 0 0 0-15-11H185a16 16 0 0 0-15 11z"/><path d="M150 190v30M330 190v30"/>
<circle cx="190" cy="200" r="6" fill="#fff"/><circle cx="290" cy="200" r="6" fill="#fff"/></g>
<text x="240" y="280" text-anchor="middle" font-family="${font}" font-size="34" font-weight="700" fill="#fff">${d.caption}</text>
</svg>`
}

/**
 * Replaces in a single pass, so the "&" of a fresh entity isn't escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c". The table covers every character of the pattern, which is why the lookup can't
 * miss.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

/** The outside web page of a shop, with a second page linked from it (so the frame has a history). */
function shopPage(s: Shop, sub: boolean): string {
  // Callers get their shop from shopWithPage, which passes on only shops having a page; the
  // assertion depends on that.
  const page = s.page!
  // The two variants link to each other. The text of the booking page is fixed here, while the
  // main page takes heading and paragraphs from the shop and escapes them, so those are plain
  // text, unlike a shop's content.
  const body = sub
    ? `<h1>预约维修</h1><p>请致电 0550-5603003 预约，或到店登记。</p><p><a href="${repairPagePath(s.id)}">返回首页</a></p>`
    : `<h1>${escapeHtml(page.heading)}</h1>${page.paragraphs.map((x) => `<p>${escapeHtml(x)}</p>`).join('')}<p><a href="${repairPagePath(s.id)}/booking">预约维修</a></p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.heading)}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#323233;background:#fff}
img{width:100%;display:block}main{padding:16px 18px 32px}h1{font-size:21px;margin:4px 0 14px}p{font-size:15px;line-height:1.8;margin:0 0 12px;color:#4a4c52}
a{display:inline-block;margin-top:8px;padding:8px 18px;border-radius:18px;background:#5F3DC4;color:#fff;text-decoration:none}</style></head>
<body><img src="${servicePictureUrl(s.picture)}" alt=""><main>${body}</main></body></html>`
}

// ---- records ----

interface FoundRow {
  id: number
  content: string
  /**
   * Name of the person to ask for; sent as lostFoundName.
   */
  contact: string
  phone: string
  address: string
  /**
   * 2 means claimed; the filter treats any other value as waiting.
   */
  status: number
  created_at: number
}
/**
 * One notice as stored, seeded or posted. The query result is only cast to this type, so it has to
 * follow the schema below by hand.
 */
interface SearchRow {
  id: number
  user_id: string
  search_name: string
  search_people: string
  search_phone: string
  car_number: string
  /**
   * Text such as "2024-05-07 07:40", unlike created_at, which is in epoch milliseconds. It is
   * stored and returned in the form the member sent, apart from trimming.
   */
  get_off_time: string
  get_off_place: string
  /**
   * Null stands for no remarks; posting turns blank remarks into null as well.
   */
  notice: string | null
  status: number
  created_at: number
}
/**
 * created_by is the publisher shown with the article, not a member id.
 */
interface SchoolRow {
  id: number
  name: string
  title: string
  intro: string
  created_by: string
  created_at: number
}

/**
 * Renames the columns to the keys the client expects; the status goes out as stored, and the time
 * as local text.
 */
const foundRecord = (r: FoundRow) => ({
  id: r.id,
  createTime: localDateTime(r.created_at),
  lostFoundStatus: r.status,
  lostFoundContent: r.content,
  lostFoundName: r.contact,
  lostFoundPhone: r.phone,
  lostFoundAddress: r.address,
})

/**
 * Built step by step because one key is optional. The poster's user_id is left out of the answer.
 */
function searchRecord(r: SearchRow) {
  const out: Record<string, unknown> = {
    id: r.id,
    createTime: localDateTime(r.created_at),
    searchStatus: r.status,
    searchName: r.search_name,
    searchPeople: r.search_people,
    searchPhone: r.search_phone,
    carNumber: r.car_number,
    getOffTime: r.get_off_time,
    getOffPlace: r.get_off_place,
  }
  // a notice posted without remarks has no such field
  if (r.notice !== null) out.notice = r.notice
  return out
}

const schoolRecord = (r: SchoolRow) => ({
  id: r.id,
  driveSchoolName: r.name,
  driveSchoolIntroduce: r.intro,
  title: r.title,
  createTime: localDateTime(r.created_at),
  createBy: r.created_by,
})

/**
 * Sends both url and content in either case, with the unused one empty. A web shop needs an
 * absolute address: shop 4 gets the request's origin followed by /member/services/repair/4.
 */
function shopRecord(s: Shop, origin: string) {
  const base = { id: s.id, repairName: s.name, repairDesc: s.desc, titleImg: servicePictureUrl(s.picture), contentType: s.contentType }
  return s.contentType === 2 ? { ...base, url: origin + repairPagePath(s.id), content: '' } : { ...base, url: '', content: s.content ?? '' }
}

/** "yyyy-MM-dd hh:mm" of a county time, as the app's time picker writes it. */
const minuteText = (ms: number) => localDateTime(ms).slice(0, 16)

/**
 * Reads the clock once, so the ages of all rows count from the same moment and the gaps between
 * them are exact.
 */
function seedServices(ctx: SimContext) {
  const now = ctx.now()
  const found = ctx.db.prepare('INSERT INTO svc_found (content, contact, phone, address, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The array is newest first; inserting a reversed copy gives older items the smaller ids, in
  // line with the id tie-break of the list. The spread keeps reverse() from changing the constant
  // itself.
  for (const f of [...FOUND].reverse()) found.run(f.content, f.name, f.phone, f.address, f.status, now - f.age)
  const search = ctx.db.prepare(
    'INSERT INTO svc_search (user_id, search_name, search_people, search_phone, car_number, get_off_time, get_off_place, notice, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The seeded member's notice is last in the array though it is the newest, so it gets the
  // smallest id. The list still shows it first, as created_at is the leading sort key.
  for (const s of [...SEARCHES].reverse())
    search.run(s.userId, s.name, s.people, s.phone, s.car, minuteText(now - s.offAge), s.place, s.notice ?? null, s.status, now - s.age)
  const school = ctx.db.prepare('INSERT INTO svc_schools (name, title, intro, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
  // With ids rising from the oldest school to the newest, equal times would still list the later
  // insert first.
  for (const s of [...SCHOOLS].reverse()) school.run(s.name, s.title, s.intro, s.by, now - s.age)
}

/**
 * Checks the shape only: "2024-05-07 08:10" matches, a word such as "昨天" doesn't. Text of this
 * shape is exactly 16 characters long, the limit set for the field below.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/
/**
 * Eleven digits starting with 1, so the ten digits of "1380013800" fail.
 */
const MOBILE = /^1\d{10}$/

/** The checks of a posted notice; the first that fails is the refusal's message. */
function checkPost(q: Params): string | null {
  // Key, label for the message and greatest length of each required field. The order decides which
  // message a member sees when several fields are wrong.
  const need: [string, string, number][] = [
    ['searchName', '丢失物品', 200],
    ['searchPeople', '丢失人', 30],
    ['searchPhone', '联系号码', 11],
    ['getOffTime', '下车时间', 16],
    ['getOffPlace', '下车地点', 100],
  ]
  // Once this loop has passed, all five fields exist and are more than blanks. The trim() calls
  // after it, here and in the posting handler, rely on that and have no fallback.
  for (const [key, label, max] of need) {
    const v = (q[key] ?? '').trim()
    if (!v) return label + '不能为空'
    if (v.length > max) return label + '过长'
  }
  if (!MOBILE.test(q.searchPhone.trim())) return '联系号码格式错误'
  if (!TIME.test(q.getOffTime.trim())) return '下车时间格式错误'
  // The car number is optional, so only its length is checked.
  if ((q.carNumber ?? '').trim().length > 20) return '车牌号过长'
  // Measured before trimming, so blanks around the remarks count towards the 200, although they
  // are cut off when the notice is stored.
  if ((q.notice ?? '').length > 200) return '备注说明不能超过200字'
  return null
}

/**
 * svc_search.user_id has no foreign key to members, unlike the message and rating tables, so the
 * seeded notices of other ids need no member rows, and a notice isn't deleted along with its
 * member.
 */
export function registerServices(app: Hono, ctx: SimContext) {
  ctx.defineStore({
    name: 'services',
    schema: `CREATE TABLE IF NOT EXISTS svc_found (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      content TEXT NOT NULL,
      contact TEXT NOT NULL,
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS svc_search (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      search_name TEXT NOT NULL,
      search_people TEXT NOT NULL,
      search_phone TEXT NOT NULL,
      car_number TEXT NOT NULL,
      get_off_time TEXT NOT NULL,
      get_off_place TEXT NOT NULL,
      notice TEXT,
      status INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS svc_schools (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      title TEXT NOT NULL,
      intro TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
    tables: ['svc_found', 'svc_search', 'svc_schools'],
    seed: seedServices,
  })

  // found items: newest first; status 1 "waiting" is everything not yet claimed
  app.get('/api/taxi/lostFound', async (c) => {
    const q = await readParams(c)
    const page = paging(q)
    if (!page) return refuse(c, '分页参数错误')
    // Conditions and their values are collected side by side. Each placeholder needs its value
    // pushed in the same order, since they are bound by position.
    const where: string[] = []
    const args: unknown[] = []
    const text = (q.lostFoundContent ?? '').trim()
    if (text) {
      // The doubled backslash is a single one in SQL and has to match the escape sign used by
      // containing(). A search for "%" becomes the pattern %\%% and finds only texts with a real
      // percent sign.
      where.push("content LIKE ? ESCAPE '\\'")
      args.push(containing(text))
    }
    const status = q.lostFoundStatus ?? ''
    // An empty value and -1 both mean no filter; any other value than 1 or 2 is refused instead of
    // being ignored.
    if (status !== '' && status !== '-1') {
      if (status === '2') where.push('status = 2')
      else if (status === '1') where.push('status <> 2')
      else return refuse(c, '状态参数错误')
    }
    // Used by the page query and the count alike, so the total always belongs to the same filter
    // as the rows. Without conditions the WHERE has to go too.
    const cond = where.length ? 'WHERE ' + where.join(' AND ') : ''
    const rows = ctx.db
      .prepare(`SELECT * FROM svc_found ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, (page.pageNum - 1) * page.pageSize) as FoundRow[]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM svc_found ${cond}`).get(...args) as { n: number }).n
    return ok(c, rows.map(foundRecord), total)
  })

  // search notices: the reviewed ones for everybody, and the asking member's own in any state
  app.get('/api/taxi/searchItem', async (c) => {
    const q = await readParams(c)
    const page = paging(q)
    if (!page) return refuse(c, '分页参数错误')
    const userId = (q.userId ?? '').trim()
    // The parentheses are needed because further conditions are joined with AND, which binds
    // tighter than OR. Without them a name filter would apply only to the own notices and leave
    // the reviewed ones unfiltered.
    const where: string[] = [userId ? '(status <> 1 OR user_id = ?)' : 'status <> 1']
    // Starts with the id because its placeholder comes first in the condition above; the search
    // text and status follow.
    const args: unknown[] = userId ? [userId] : []
    const text = (q.searchName ?? '').trim()
    if (text) {
      where.push("search_name LIKE ? ESCAPE '\\'")
      args.push(containing(text))
    }
    const status = q.searchStatus ?? ''
    if (status !== '' && status !== '-1') {
      if (!['1', '2', '3'].includes(status)) return refuse(c, '状态参数错误')
      // Narrows the visible notices and never widens them: status 1 without a userId asks for
      // status <> 1 and status = 1 together, which gives total 0.
      where.push('status = ?')
      args.push(Number(status))
    }
    const cond = 'WHERE ' + where.join(' AND ')
    const rows = ctx.db
      .prepare(`SELECT * FROM svc_search ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, (page.pageNum - 1) * page.pageSize) as SearchRow[]
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM svc_search ${cond}`).get(...args) as { n: number }).n
    return ok(c, rows.map(searchRecord), total)
  })

  // a member posts a notice (fields in the query); it waits for review
  app.post('/api/taxi/addSearchItem', async (c) => {
    const q = await readParams(c)
    const member = authMember(ctx, q.userId, q.accessToken ?? '')
    // The separate token test refuses a missing or empty token whatever authMember returns for it.
    if (!member || !q.accessToken) return c.json(expiryBody(BASE + '/api/taxi/addSearchItem'))
    // Has to run before the insert, whose trim() calls would throw on a missing field.
    const problem = checkPost(q)
    if (problem) return refuse(c, problem)
    const notice = (q.notice ?? '').trim()
    // The owner is taken from the authenticated member. The status is written as a literal 1, so a
    // request can't choose it, and the notice stays out of other members' lists.
    const r = ctx.db
      .prepare(
        'INSERT INTO svc_search (user_id, search_name, search_people, search_phone, car_number, get_off_time, get_off_place, notice, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
      )
      .run(
        member.userId,
        q.searchName.trim(),
        q.searchPeople.trim(),
        q.searchPhone.trim(),
        (q.carNumber ?? '').trim(),
        q.getOffTime.trim(),
        q.getOffPlace.trim(),
        notice || null,
        ctx.now(),
      )
    // Logs only the ids, without the name or phone number in the notice.
    ctx.log(`search notice ${r.lastInsertRowid} posted by member ${member.userId}`)
    return c.json({ responseCode: '00', responseMessage: '提交成功', responseData: { id: Number(r.lastInsertRowid) } })
  })

  app.get('/api/driveSchool/list', async (c) => {
    const page = paging(await readParams(c))
    if (!page) return refuse(c, '分页参数错误')
    const rows = ctx.db
      .prepare('SELECT * FROM svc_schools ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(page.pageSize, (page.pageNum - 1) * page.pageSize) as SchoolRow[]
    // There is no filter on schools, so the total is the size of the table.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM svc_schools').get() as { n: number }).n
    return ok(c, rows.map(schoolRecord), total)
  })

  app.get('/api/repair/list', async (c) => {
    const q = await readParams(c)
    const page = paging(q)
    if (!page) return refuse(c, '分页参数错误')
    const name = (q.repairName ?? '').trim()
    // Plain, case-sensitive substring search. An empty name matches every shop, so no special case
    // is needed.
    const matching = SHOPS.filter((s) => s.name.includes(name))
    // Taken from the request, so the link to the web page leads back to the host the client used.
    const origin = new URL(c.req.url).origin
    // slice() clips at the end of the array, so page 2 of size 5 over 4 shops is an empty list and
    // not an error. The total below is taken before slicing.
    const rows = matching.slice((page.pageNum - 1) * page.pageSize, page.pageNum * page.pageSize).map((s) => shopRecord(s, origin))
    return ok(c, rows, matching.length)
  })

  app.get('/services/picture/:file', (c) => {
    // The name is limited to 1 to 40 lowercase letters, digits and hyphens before it is looked up;
    // anything else ends in the 404 below.
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'))
    const svg = m ? drawServicePicture(m[1]) : null
    // Uses a real HTTP 404 besides the code in the body, as an image element looks at the status
    // and not at JSON.
    if (!svg) return c.json({ responseCode: '404', responseMessage: '图片不存在' }, 404)
    // Clients may keep a picture for a day (86400 seconds), so a change to a drawing can take that
    // long to show under the same name.
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' })
  })

  // Compares ids as text, so "4" matches and "04" doesn't. Shops 1 to 3 have no page and are
  // answered with 404, like an unknown id.
  const shopWithPage = (id: string) => SHOPS.find((s) => String(s.id) === id && s.page)
  app.get('/services/repair/:id', (c) => {
    const s = shopWithPage(c.req.param('id'))
    return s ? c.html(shopPage(s, false)) : c.html('<!doctype html><meta charset="utf-8"><p>页面不存在</p>', 404)
  })
  // The second page of the same shop, found by the same rule; the extra path segment keeps it
  // apart from the route above.
  app.get('/services/repair/:id/booking', (c) => {
    const s = shopWithPage(c.req.param('id'))
    return s ? c.html(shopPage(s, true)) : c.html('<!doctype html><meta charset="utf-8"><p>页面不存在</p>', 404)
  })
}
