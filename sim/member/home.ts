// Home information of the member server: advertisement banners, bus notices and hot information, with
// the pictures and advertisement pages they point to. Notices and hot items live in SQLite, dated
// relative to the clock at seeding, so the lists show fresh items as "N分钟前" and old ones by date.
import type { Context, Hono } from 'hono'
import type { SimContext } from '../context'
import { localDateTime } from '../clock'
import { readParams } from '../params'

/**
 * Serves two kinds of content: banners and pictures built from constants in memory, and notices
 * and hot items read from SQLite. registerHome declares the tables with their seeding function and
 * mounts the reading routes, while registerHomeControl adds publishing, which shares insertNotice
 * with the seeding. Rows pass through noticeRecord or hotRecord on the way out, where column names
 * become reply fields and times become text. Picture names tie the parts together: a name used by
 * an advert, notice or hot item has to be a key of PICTURES, because the address made from it is
 * resolved by drawPicture. Ages and stored times are in milliseconds.
 */
const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** Where the member server is mounted; picture and page addresses in replies are absolute paths. */
const BASE = '/member'
/**
 * Turns 'hot-bus' into /member/home/picture/hot-bus.svg. The path has to agree with the picture
 * route in registerHome, which accepts names of 1 to 40 lower-case letters, digits and hyphens; a
 * key in any other form could not be fetched.
 */
export const pictureUrl = (name: string) => `${BASE}/home/picture/${name}.svg`
/**
 * Must agree with the /home/advert/:id route, which registerHome declares without the /member
 * prefix.
 */
export const advertPageUrl = (id: number) => `${BASE}/home/advert/${id}`

// ---- pictures ----

interface Picture {
  /**
   * Width and height set the SVG's size and viewBox, and their ratio picks the layout in
   * drawPicture.
   */
  w: number
  h: number
  /**
   * The gradient runs from this colour at the top left to `to` at the bottom right.
   */
  from: string
  to: string
  /**
   * Captions and subtitles are put into the SVG unescaped, so they must not contain & or <.
   */
  caption: string
  /**
   * Left out, the second text line is not drawn.
   */
  sub?: string
  /**
   * Colour of both the text and the glyph, white by default. The pale notice cards set a dark one,
   * since white would hardly show on them.
   */
  ink?: string
  /**
   * A new kind also needs a case in glyph().
   */
  glyph: 'bus' | 'road' | 'station' | 'map' | 'leaf' | 'people' | 'train' | 'bolt'
}

/**
 * Keys are the names used in addresses. The 780×360 banners have a ratio of about 2.17 and get the
 * wide layout; the 690×420 and 480×330 cards, at about 1.64 and 1.45, get the centred one.
 */
const PICTURES: Record<string, Picture> = {
  'banner-1': { w: 780, h: 360, from: '#0A6CFF', to: '#5AB0FF', caption: '定制公交 通勤更省心', sub: '固定班次 · 一人一座 · 在线预约', glyph: 'bus' },
  'banner-2': { w: 780, h: 360, from: '#12B886', to: '#7ADBB6', caption: '夏季运营时间调整', sub: '1路、2路末班车延后至21:30', glyph: 'road' },
  'banner-3': { w: 780, h: 360, from: '#FF8A00', to: '#FFC36B', caption: '文明乘车 从我做起', sub: '先下后上 · 主动让座', glyph: 'people' },
  'notice-detour': { w: 690, h: 420, from: '#EEF5FF', to: '#D6E8FF', caption: '8路临时绕行示意', sub: '人民路 → 建设路', ink: '#1F3B63', glyph: 'map' },
  'notice-station': { w: 690, h: 420, from: '#FFF4E5', to: '#FFE0B8', caption: '站点临时迁移', sub: '向东约80米', ink: '#8A4B00', glyph: 'station' },
  'hot-bus': { w: 480, h: 330, from: '#0A6CFF', to: '#63A9FF', caption: '新能源公交', glyph: 'bus' },
  'hot-road': { w: 480, h: 330, from: '#2F9E44', to: '#8CE99A', caption: '城乡公交', glyph: 'road' },
  'hot-station': { w: 480, h: 330, from: '#F08C00', to: '#FFD43B', caption: '候车亭改造', glyph: 'station' },
  'hot-green': { w: 480, h: 330, from: '#0CA678', to: '#96F2D7', caption: '绿色出行', glyph: 'leaf' },
  'hot-train': { w: 480, h: 330, from: '#5F3DC4', to: '#B197FC', caption: '高铁接驳', glyph: 'train' },
  'hot-charge': { w: 480, h: 330, from: '#1971C2', to: '#74C0FC', caption: '充电站', glyph: 'bolt' },
  'hot-people': { w: 480, h: 330, from: '#E8590C', to: '#FFA94D', caption: '志愿服务', glyph: 'people' },
}

/**
 * Draws one line icon centred on (cx, cy). The shapes below are laid out in a box of 100 by 100
 * units, so s is the wanted size divided by 100. For banner-1 the centre is (624, 180) and s is
 * 1.8, which moves the box to (534, 90) and makes it 180 units wide.
 */
function glyph(kind: Picture['glyph'], cx: number, cy: number, s: number, c = '#fff'): string {
  // Shifting by 50 * s puts the middle of the box on the centre point. The translation stands
  // before the scale, so it is in picture units. The stroke grows with the icon: width 6 becomes
  // 10.8 at scale 1.8.
  const g = (body: string) =>
    `<g transform="translate(${cx - 50 * s} ${cy - 50 * s}) scale(${s})" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`
  // There is a case for each member of the union, which is why no default or final return is
  // needed.
  switch (kind) {
    // The lamps name their own fill because the surrounding group sets fill to none; the train
    // does the same.
    case 'bus':
      return g(
        `<rect x="18" y="12" width="64" height="66" rx="12"/><rect x="28" y="24" width="44" height="22" rx="3"/><circle cx="34" cy="62" r="4" fill="${c}"/><circle cx="66" cy="62" r="4" fill="${c}"/><path d="M28 78v10M72 78v10M40 16h20"/>`,
      )
    case 'road':
      return g(`<path d="M30 92 44 8M70 92 56 8"/><path d="M50 20v10M50 44v12M50 70v14"/>`)
    case 'station':
      return g(`<rect x="22" y="10" width="56" height="40" rx="8"/><path d="M50 50v40M34 90h32"/><path d="M36 30h28"/>`)
    case 'map':
      return g(
        `<path d="M10 20l26-10 28 10 26-10v70l-26 10-28-10-26 10z"/><path d="M36 10v70M64 20v70"/><path d="M20 55c15-20 40 10 60-15" stroke-dasharray="6 8"/>`,
      )
    case 'leaf':
      return g(`<path d="M20 80C20 40 45 15 85 15c0 40-25 65-65 65z"/><path d="M20 80 60 40"/>`)
    case 'people':
      return g(
        `<circle cx="36" cy="28" r="12"/><circle cx="68" cy="32" r="10"/><path d="M14 86c2-22 12-34 22-34s20 12 22 34M52 86c2-18 8-28 16-28s14 10 16 28"/>`,
      )
    case 'train':
      return g(
        `<rect x="24" y="8" width="52" height="68" rx="16"/><path d="M24 40h52"/><circle cx="38" cy="58" r="4" fill="${c}"/><circle cx="62" cy="58" r="4" fill="${c}"/><path d="M34 76 24 92M66 76l10 16"/>`,
      )
    case 'bolt':
      return g(`<path d="M56 6 24 54h24l-6 40 34-50H52z"/>`)
  }
}

/** A picture as SVG: a gradient card with a glyph and a caption (drawn, not photographed). */
export function drawPicture(name: string): string | null {
  const p = PICTURES[name]
  if (!p) return null
  // The threshold of 1.8 separates the banners from the cards. It also decides whether the SVG may
  // be stretched out of proportion.
  const wide = p.w / p.h > 1.8
  // Banners put the glyph at the right, leaving the left to the text; cards put it above the
  // caption. For a 480×330 card the centre is (240, 132), with the caption baseline at 270.6 and
  // the subtitle at 306.9.
  const gx = wide ? p.w * 0.8 : p.w / 2
  const gy = wide ? p.h / 2 : p.h * 0.4
  const font = 'WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif'
  const ink = p.ink ?? '#fff'
  // Sizes and positions are fractions of the picture, so one layout serves any size. On a 780×360
  // banner the caption starts at x 54.6 with its baseline at 169.2 and a font size of 46.8. Card
  // text is anchored in the middle instead.
  const text = wide
    ? `<text x="${p.w * 0.07}" y="${p.h * 0.47}" font-family="${font}" font-size="${p.h * 0.13}" font-weight="700" fill="${ink}">${p.caption}</text>` +
      (p.sub ? `<text x="${p.w * 0.07}" y="${p.h * 0.64}" font-family="${font}" font-size="${p.h * 0.07}" fill="${ink}" opacity=".85">${p.sub}</text>` : '')
    : `<text x="${p.w / 2}" y="${p.h * 0.82}" text-anchor="middle" font-family="${font}" font-size="${p.h * 0.1}" font-weight="700" fill="${ink}">${p.caption}</text>` +
      (p.sub
        ? `<text x="${p.w / 2}" y="${p.h * 0.93}" text-anchor="middle" font-family="${font}" font-size="${p.h * 0.055}" fill="${ink}" opacity=".8">${p.sub}</text>`
        : '')
  // banners are stretched to their slide, as a photo would be
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.w}" height="${p.h}" viewBox="0 0 ${p.w} ${p.h}"${wide ? ' preserveAspectRatio="none"' : ''}>
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>
<rect width="${p.w}" height="${p.h}" fill="url(#g)"/>
<circle cx="${p.w * 0.92}" cy="${p.h * 0.1}" r="${p.h * 0.45}" fill="#fff" opacity=".08"/>
<circle cx="${p.w * 0.05}" cy="${p.h * 1.05}" r="${p.h * 0.4}" fill="#fff" opacity=".08"/>
${glyph(p.glyph, gx, gy, (wide ? p.h * 0.5 : p.h * 0.42) / 100, ink)}
${text}
</svg>`
}

// ---- adverts ----

export interface AdvertRecord {
  advertImg: string
  /**
   * Absent when the banner opens nothing, so clients should test for the key.
   */
  advertUrl?: string
  title: string
}

interface Advert {
  /**
   * Becomes the last part of the page address, so it must be unique within ADVERTS.
   */
  id: number
  /**
   * A key of PICTURES, not an address.
   */
  picture: string
  title: string
  /**
   * Its absence has two effects: advertRecords leaves out advertUrl, and the page route answers
   * 404 for that id.
   */
  page?: { heading: string; paragraphs: string[] }
}

/**
 * The order here is the order in which the banners are sent.
 */
const ADVERTS: Advert[] = [
  {
    id: 1,
    picture: 'banner-1',
    title: '定制公交上线',
    page: {
      heading: '定制公交 通勤更省心',
      paragraphs: [
        '定制公交提供固定班次、一人一座的通勤服务，工作日早晚高峰往返兴业园、城南新区等地。',
        '在“定制公交”中选择线路、乘车日期和上车站点，通过支付宝完成支付即可预约座位。',
        '乘车时出示“电子票”二维码，司机验票后上车。',
      ],
    },
  },
  {
    id: 2,
    picture: 'banner-2',
    title: '夏季运营时间调整',
    page: {
      heading: '夏季运营时间调整',
      paragraphs: ['自6月1日起，1路、2路末班车延后至21:30，3路环线末班车延后至21:00。', '其余线路首末班时间不变，请乘客合理安排出行。'],
    },
  },
  // a banner that opens nothing
  { id: 3, picture: 'banner-3', title: '文明乘车' },
]

/**
 * Builds the replies afresh from ADVERTS. Advert 1 yields both addresses; advert 3 has no page, so
 * its record carries just the picture and the title.
 */
export function advertRecords(): AdvertRecord[] {
  return ADVERTS.map((a) =>
    a.page ? { advertImg: pictureUrl(a.picture), advertUrl: advertPageUrl(a.id), title: a.title } : { advertImg: pictureUrl(a.picture), title: a.title },
  )
}

/**
 * All five characters are replaced in one pass, so the ampersand of a fresh &lt; is not escaped
 * again: `<b>` becomes `&lt;b&gt;`. The non-null assertion holds because the pattern matches
 * exactly the keys of the table; a character added to one must be added to the other.
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

function advertPage(a: Advert): string {
  // The caller has to pass an advert that has a page; the advert route makes sure of this when it
  // looks one up.
  const page = a.page!
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(a.title)}</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;color:#323233;background:#fff}
img{width:100%;display:block}main{padding:16px 18px 32px}h1{font-size:21px;margin:4px 0 14px}p{font-size:15px;line-height:1.8;margin:0 0 12px;color:#4a4c52}</style></head>
<body><img src="${pictureUrl(a.picture)}" alt=""><main><h1>${escapeHtml(page.heading)}</h1>${page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}</main></body></html>`
}

// ---- notices ----

export interface NoticeRecord {
  letterId: number
  title: string
  /**
   * HTML, not plain text: the seeded notices contain paragraphs, bold text and pictures.
   */
  content: string
  createTime: string
}
export interface HotInfoRecord {
  id: number
  title: string
  /**
   * Three states are possible: absent, an empty string, or a picture address. The seeding, the
   * table and hotRecord all keep them apart.
   */
  titleImg?: string
  /**
   * Likewise absent, an empty list, or a list of addresses.
   */
  contentImg?: string[]
  content: string
  createTime: string
  createBy: string
}

/**
 * Wraps each line in a paragraph without escaping, because the seeded texts use markup such as
 * bold and entities. Use escapeHtml first for text that may hold a stray < or &.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
/**
 * Takes a key of PICTURES and gives the picture a paragraph of its own.
 */
const img = (name: string) => `<p><img src="${pictureUrl(name)}" alt=""></p>`

/** Newest first: the age of each notice when the simulator is seeded. */
const NOTICES: { title: string; content: string; age: number }[] = [
  {
    age: 20 * MINUTE,
    title: '关于8路公交临时绕行的通知',
    content:
      p('因人民路（建设路口至文化路口）进行管网施工，自即日起8路公交车双向临时绕行建设路。') +
      img('notice-detour') +
      p('绕行期间暂停停靠<b>人民路中段</b>、<b>文化广场</b>两站，恢复时间另行通知。&nbsp;给您带来的不便，敬请谅解。'),
  },
  {
    age: 3 * HOUR,
    title: '端午节期间公交运营安排',
    content: p('端午节假期（6月10日至12日）城区线路正常运营，城乡线路每日加开两个班次。', '县汽车站至各乡镇首班车提前至6:00发车。'),
  },
  {
    age: DAY + 2 * HOUR,
    title: '县汽车站至工业园新增夜班车',
    content: p('为方便工业园区职工下班出行，自下周一起开通县汽车站至工业园夜班车，末班21:40由工业园发车。'),
  },
  {
    age: 2 * DAY,
    title: '公交IC卡年审办理通知',
    content: p('老年卡、残疾人卡持卡人请于本月底前携带身份证到公交服务中心办理年审。&NBSP;逾期未审的卡将暂停优惠功能。'),
  },
  { age: 3 * DAY, title: '暴雨天气公交运营提示', content: p('受强降雨影响，部分低洼路段积水，途经线路可能临时调整。请乘客留意站牌通知，雨天出行注意安全。') },
  {
    age: 4 * DAY,
    title: '3路环线站点调整公告',
    content: p('3路环线“人民医院”站因道路改造向东迁移约80米，新站点位于医院东门北侧。') + img('notice-station') + p('调整自本月15日起执行。'),
  },
  {
    age: 6 * DAY,
    title: '关于开通定制公交兴业园专线的公告',
    content: p('定制公交兴业园通勤专线已开通，工作日早7:20、晚17:40各一班，可在“定制公交”中预约座位。'),
  },
  { age: 8 * DAY, title: '老年人免费乘车卡办理须知', content: p('年满65周岁的本县户籍老人可凭身份证、一寸照片到公交服务中心免费办理乘车卡。') },
  { age: 10 * DAY, title: '中考期间公交保障措施', content: p('中考期间（6月18日至20日）开往各考点的线路将加密班次，考生凭准考证免费乘车。') },
  { age: 12 * DAY, title: '人民路施工期间站点临时迁移', content: p('人民路施工期间，“百货大楼”站临时迁至文化路口，途经线路：1路、5路、8路。') },
  { age: 15 * DAY, title: '公交车厢禁止饮食的倡议', content: p('为保持车厢整洁，请乘客不要在车内饮食。感谢您的理解与配合！') },
  { age: 18 * DAY, title: '2路末班车时间延后通知', content: p('自下月1日起，2路末班车发车时间由20:30延后至21:30。') },
  { age: 22 * DAY, title: '新能源公交车投入运营', content: p('首批20辆新能源公交车已在1路、2路投入运营，车内配备空调、USB充电口和电子报站屏。') },
  { age: 26 * DAY, title: '失物招领服务升级', content: p('乘客在公交车上遗失的物品，可在“失物招领”中按线路和站点查询，也可发布寻物启事。') },
  { age: 30 * DAY, title: '公交扫码乘车优惠活动', content: p('活动期间使用手机扫码乘车每次立减0.5元，每日限享两次。') },
  { age: 35 * DAY, title: '国庆节假日运营时间安排', content: p('国庆假期城区线路首末班时间不变，旅游专线每日8:00至17:00每30分钟一班。') },
  { age: 41 * DAY, title: '5路公交线路优化调整', content: p('5路公交车延伸至城南新区，新增“城南小学”“新区医院”两站。') },
  { age: 48 * DAY, title: '公交站台改造工程公告', content: p('城区32座候车亭将分批改造，改造期间设置临时站牌，请乘客在临时站牌处候车。') },
  { age: 55 * DAY, title: '学生乘车卡办理通知', content: p('中小学生可在开学后两周内由学校统一办理学生卡，享受半价乘车优惠。') },
  { age: 63 * DAY, title: '冬季运营时间调整', content: p('自11月1日起，城乡线路首班车推迟至6:30发车，末班车提前至18:30。') },
  { age: 72 * DAY, title: '春运期间城乡公交加密班次', content: p('春运期间县汽车站至各乡镇线路加密班次，高峰时段每20分钟一班。') },
  { age: 84 * DAY, title: '关于文明乘车的倡议书', content: p('先下后上，主动为老弱病残孕让座；车内不大声喧哗，共同营造文明乘车环境。') },
  { age: 97 * DAY, title: '9路公交暂停运营公告', content: p('因火车站广场改造，9路公交暂停运营，恢复时间另行通知。') },
  { age: 110 * DAY, title: '公交服务热线变更通知', content: p('公交服务热线变更为0550-12345678，服务时间为每日7:00至20:00。') },
  { age: 130 * DAY, title: 'Dovrel公交APP上线公告', content: p('Dovrel公交APP正式上线：实时公交、线路查询、公交换乘、定制公交一站搞定，欢迎下载使用。') },
]

/** Hot information, newest first; the pictures cover every way a record may carry them. */
const HOT: { title: string; by: string; age: number; titleImg?: string; contentImg?: string[]; body: string }[] = [
  {
    age: 45 * MINUTE,
    title: '首批新能源公交车上线运营 城区主干线全覆盖',
    by: 'Dovrel融媒体中心',
    titleImg: 'hot-bus',
    contentImg: ['hot-bus', 'hot-charge'],
    body: '首批20辆新能源公交车在1路、2路投入运营，车内配备空调与电子报站屏。',
  },
  {
    age: 5 * HOUR,
    title: '城乡公交一体化 通村客车实现“村村通”',
    by: '县交通运输局',
    titleImg: '',
    contentImg: ['hot-road'],
    body: '全县所有行政村均已通公交，群众出行更方便。',
  },
  {
    age: 2 * DAY,
    title: '32座候车亭完成改造 新增实时到站屏',
    by: '县公交公司',
    contentImg: ['hot-station'],
    body: '改造后的候车亭增设座椅、雨棚和实时到站信息屏。',
  },
  {
    age: 3 * DAY,
    title: '绿色出行月：乘公交享双倍积分',
    by: 'Dovrel融媒体中心',
    titleImg: 'hot-green',
    body: '活动期间每次乘车可获得双倍出行积分，积分可兑换乘车券。',
  },
  {
    age: 5 * DAY,
    title: '高铁站接驳专线开通 与列车到站时刻衔接',
    by: '县交通运输局',
    titleImg: 'hot-train',
    contentImg: [],
    body: '接驳专线首末班与高铁到站时刻衔接，单程约25分钟。',
  },
  { age: 7 * DAY, title: '公交司机技能比武 二十名驾驶员获表彰', by: '县公交公司', body: '比赛设置安全驾驶、定点停靠、应急处置等项目。' },
  {
    age: 9 * DAY,
    title: '县城新增两座公交充电站',
    by: '县发展改革委',
    contentImg: ['hot-charge', 'hot-bus'],
    body: '两座充电站共设充电桩40个，可同时为40辆公交车充电。',
  },
  { age: 12 * DAY, title: '“爱心车厢”志愿服务进公交', by: '团县委', titleImg: 'hot-people', body: '青年志愿者在早晚高峰为老人、孕妇等乘客提供引导服务。' },
  {
    age: 16 * DAY,
    title: '定制公交满月 日均服务通勤乘客600人次',
    by: 'Dovrel融媒体中心',
    titleImg: 'hot-bus',
    body: '定制公交开通一个月来运行平稳，乘客满意度超过95%。',
  },
  { age: 20 * DAY, title: '公交线网优化方案征求意见', by: '县交通运输局', body: '方案拟新开线路3条、调整线路5条，欢迎市民提出意见建议。' },
  { age: 25 * DAY, title: '乡村旅游专线周末开行', by: '县文旅局', titleImg: '', body: '周末及节假日开行县城至各景区旅游专线。' },
  {
    age: 31 * DAY,
    title: '公交智能调度系统上线',
    by: '县公交公司',
    contentImg: ['hot-station'],
    body: '系统可根据客流实时调整发车间隔，高峰时段运力提升约15%。',
  },
  { age: 38 * DAY, title: '学生放学专线护航平安路', by: 'Dovrel融媒体中心', titleImg: 'hot-road', body: '放学时段从各学校开往主要居民区的专线每10分钟一班。' },
  { age: 46 * DAY, title: '公交车厢安装智能消毒设备', by: '县公交公司', body: '全部公交车已安装空气消毒设备，车厢每日清洁消毒。' },
  {
    age: 60 * DAY,
    title: '一图读懂：如何使用实时公交查询',
    by: 'Dovrel公交',
    titleImg: 'hot-green',
    contentImg: ['hot-green'],
    body: '打开“实时公交”即可查看附近站点，点击线路查看车辆位置。',
  },
]

/**
 * Mirrors the columns of home_notices. Query results are merely cast to this type, so a change to
 * the schema has to be repeated here by hand.
 */
interface NoticeRow {
  letter_id: number
  title: string
  content: string
  /**
   * Milliseconds on the simulator's clock, turned into local text when the record is sent.
   */
  created_at: number
}
interface HotRow {
  id: number
  title: string
  /**
   * Null means the record has no such field; an empty string means the field is present but empty.
   */
  title_img: string | null
  /**
   * A JSON array of addresses as text, or null for no field. An empty list is stored as '[]',
   * which is not the same as null.
   */
  content_img: string | null
  content: string
  created_by: string
  created_at: number
}

/**
 * Stores a notice and returns its new id. Without `at` it is dated by the simulator's clock, which
 * is how publishing works; seeding passes a time in the past. Number() gives callers a plain
 * number whichever integer type the driver reports.
 */
export function insertNotice(ctx: SimContext, n: { title: string; content: string; at?: number }): number {
  const r = ctx.db.prepare('INSERT INTO home_notices (title, content, created_at) VALUES (?, ?, ?)').run(n.title, n.content, n.at ?? ctx.now())
  return Number(r.lastInsertRowid)
}

/**
 * Fills both tables from the constants, turning each age into a time before now. Picture names
 * become full addresses at this point, so the stored rows already hold what the replies need.
 */
function seedHome(ctx: SimContext) {
  // Read once, so that all ages count back from the same instant. At 08:30 an age of 20 minutes
  // gives 08:10.
  const now = ctx.now()
  // oldest first, so that ids grow with the date
  for (const n of [...NOTICES].reverse()) insertNotice(ctx, { title: n.title, content: n.content, at: now - n.age })
  const put = ctx.db.prepare('INSERT INTO home_hot (title, title_img, content_img, content, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // HOT is copied first because reverse() works in place and would flip the constant for a later
  // seeding.
  for (const h of [...HOT].reverse()) {
    // Undefined becomes null and an empty string stays empty; anything else is taken as a picture
    // name. Testing for truthiness alone would merge the first two cases.
    const titleImg = h.titleImg === undefined ? null : h.titleImg === '' ? '' : pictureUrl(h.titleImg)
    // An empty list turns into '[]' and survives as a list; a missing one is stored as null.
    const contentImg = h.contentImg === undefined ? null : JSON.stringify(h.contentImg.map(pictureUrl))
    // The body comes first, then each content picture in a paragraph, then the source line. The
    // cover is not added, so an item with just titleImg has no picture in its text.
    const content = p(h.body) + (h.contentImg ?? []).map(img).join('') + p('（来源：' + h.by + '）')
    // Values are bound by position and must follow the column order of the INSERT above.
    put.run(h.title, titleImg, contentImg, content, h.by, now - h.age)
  }
}

/**
 * Renames the columns to reply fields and formats the time; the rest passes through unchanged.
 */
const noticeRecord = (r: NoticeRow): NoticeRecord => ({ letterId: r.letter_id, title: r.title, content: r.content, createTime: localDateTime(r.created_at) })

/**
 * Reverses the encoding done by seedHome. Picture columns are compared with null, not tested for
 * truthiness, so that an empty cover still reaches the client as an empty string.
 */
function hotRecord(r: HotRow): HotInfoRecord {
  const out: HotInfoRecord = { id: r.id, title: r.title, content: r.content, createTime: localDateTime(r.created_at), createBy: r.created_by }
  // a missing picture field is left out of the record, as the server does
  if (r.title_img !== null) out.titleImg = r.title_img
  // '[]' parses to an empty list, so the field stays in the record.
  if (r.content_img !== null) out.contentImg = JSON.parse(r.content_img)
  return out
}

/**
 * No status is given, so the reply goes out as HTTP 200 and the failure shows in responseCode
 * '01'. Clients must look at the body.
 */
const refuse = (c: Context, responseMessage: string) => c.json({ responseCode: '01', responseMessage, responseData: null })

/**
 * Reads a page number or size. A missing or empty value gives the fallback; null means the value
 * was refused, and callers must check for it before computing an offset. With a maximum of 100,
 * '100' gives 100, while '0', '101', '-1' and '1.5' give null.
 */
function pageOf(v: string | undefined, fallback: number, max: number): number | null {
  if (v === undefined || v === '') return fallback
  // The digit test comes first because Number() alone would also accept forms such as '1e2' or ' 5
  // '. Leading zeros are allowed: '007' gives 7.
  return /^\d{1,6}$/.test(v) && Number(v) >= 1 && Number(v) <= max ? Number(v) : null
}

/**
 * Paths here are relative to the mount point, while the addresses in replies carry the /member
 * prefix through BASE. Moving the mount therefore means changing BASE as well.
 */
export function registerHome(app: Hono, ctx: SimContext) {
  // The two picture columns are the ones without NOT NULL, since null stands for a missing field.
  // AUTOINCREMENT keeps SQLite from handing out the id of a deleted row again.
  ctx.defineStore({
    name: 'home',
    schema: `CREATE TABLE IF NOT EXISTS home_notices (
      letter_id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS home_hot (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      title_img TEXT,
      content_img TEXT,
      content TEXT NOT NULL,
      created_by TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );`,
    tables: ['home_notices', 'home_hot'],
    seed: seedHome,
  })

  // the banners of the home screen (model_kind 1); other kinds have none
  app.post('/api/Adverts', async (c) => {
    // A missing kind becomes an empty string, which the pattern below refuses.
    const kind = (await readParams(c)).model_kind ?? ''
    // One to three digits are accepted, and then compared as text: '1' gives the banners, '2' an
    // empty list, and 'x' a refusal.
    if (!/^\d{1,3}$/.test(kind)) return refuse(c, '广告类型错误')
    return c.json({ responseCode: '00', responseMessage: '查询成功', responseData: kind === '1' ? advertRecords() : [] })
  })

  app.post('/api/message/list', async (c) => {
    const q = await readParams(c)
    // Page numbers stop at 100000. Together with the size limit of 100 this keeps the offset at or
    // below 9,999,900.
    const pageNum = pageOf(q.pageNum, 1, 100000)
    const pageSize = pageOf(q.pageSize, 10, 100)
    if (pageNum === null || pageSize === null) return refuse(c, '分页参数错误')
    // Sorting by id as well gives notices of the same millisecond a fixed order; otherwise such
    // rows could change places between requests and appear on two pages or on none. Page 3 of size
    // 10 skips 20 rows and takes up to 10. A page past the end gives an empty list, not an error.
    const rows = ctx.db
      .prepare('SELECT * FROM home_notices ORDER BY created_at DESC, letter_id DESC LIMIT ? OFFSET ?')
      .all(pageSize, (pageNum - 1) * pageSize) as NoticeRow[]
    // Counts the whole table, not the page, so a client can tell when it has reached the end.
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM home_notices').get() as { n: number }).n
    return c.json({ responseCode: '00', responseMessage: '查询成功', responseData: rows.map(noticeRecord), total })
  })

  // Follows the same paging rules as the notices, but is read with GET and takes its parameters
  // from the query string.
  app.get('/api/hotBBS/list', async (c) => {
    const q = await readParams(c)
    const pageNum = pageOf(q.pageNum, 1, 100000)
    const pageSize = pageOf(q.pageSize, 10, 100)
    if (pageNum === null || pageSize === null) return refuse(c, '分页参数错误')
    // Offset and tie-break work as for notices. With 15 seeded items, page 2 of size 10 returns
    // five.
    const rows = ctx.db.prepare('SELECT * FROM home_hot ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?').all(pageSize, (pageNum - 1) * pageSize) as HotRow[]
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM home_hot').get() as { n: number }).n
    return c.json({ responseCode: '00', responseMessage: '查询成功', responseData: rows.map(hotRecord), total })
  })

  app.get('/home/picture/:file', (c) => {
    // Captures the name without its extension: 'hot-bus.svg' gives 'hot-bus'. A name with dots,
    // slashes or capitals does not match and ends in the 404 below.
    const m = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('file'))
    const svg = m ? drawPicture(m[1]) : null
    if (!svg) return c.json({ responseCode: '404', responseMessage: '图片不存在' }, 404)
    // Clients may keep a picture for a day (86400 seconds). The drawing depends on nothing but
    // constants, so a changed picture under the same name can take that long to appear.
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' })
  })

  app.get('/home/advert/:id', (c) => {
    // Ids are compared as text, so '1' matches and '01' does not. Requiring a page makes advert 3
    // answer 404 like an unknown id, and it is what advertPage relies on.
    const a = ADVERTS.find((x) => String(x.id) === c.req.param('id') && x.page)
    if (!a) return c.html('<!doctype html><meta charset="utf-8"><p>页面不存在</p>', 404)
    return c.html(advertPage(a))
  })
}

/**
 * The railway ticket service's query page as the app's default setting names it (under /sim, since it is
 * no operator service): stations, a date and the day's trains between the county and a few cities.
 */
const RAILWAY_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>火车票查询</title>
<style>body{margin:0;font-family:-apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;background:#f5f6f8;color:#323233}
header{background:#1a73e8;color:#fff;padding:18px 16px 22px}h1{margin:0 0 4px;font-size:19px}header p{margin:0;font-size:13px;opacity:.85}
form{margin:-12px 12px 0;background:#fff;border-radius:10px;padding:6px 14px 14px;box-shadow:0 2px 8px rgba(0,0,0,.06)}
label{display:flex;align-items:center;justify-content:space-between;border-bottom:1px solid #f0f0f0;padding:12px 0;font-size:14px;color:#646566}
select,input{border:0;font-size:16px;color:#323233;background:transparent;text-align:right}
button{margin-top:14px;width:100%;height:44px;border:0;border-radius:22px;background:#1a73e8;color:#fff;font-size:16px}
ul{list-style:none;margin:12px;padding:0}li{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:10px;display:flex;justify-content:space-between;align-items:center}
.t{font-size:18px;font-weight:600}.n{font-size:13px;color:#969799}.p{color:#ee0a24;font-weight:600}.note{margin:0 16px;font-size:12px;color:#969799}</style></head>
<body><header><h1>火车票查询</h1><p>余票与时刻以车站公告为准</p></header>
<form id="f"><label>出发<select id="from"><option>Dovrel</option><option>合肥南</option><option>南京南</option><option>上海虹桥</option></select></label>
<label>到达<select id="to"><option>合肥南</option><option>Dovrel</option><option>南京南</option><option>上海虹桥</option></select></label>
<label>日期<input id="day" type="date"></label><button>查询车次</button></form><ul id="list"></ul><p class="note">本页为模拟服务，不出售车票。</p>
<script>
var day=document.getElementById('day'),now=new Date();day.value=now.getFullYear()+'-'+String(now.getMonth()+1).padStart(2,'0')+'-'+String(now.getDate()).padStart(2,'0');
function h(s){var x=0;for(var i=0;i<s.length;i++)x=(x*31+s.charCodeAt(i))%100003;return x}
document.getElementById('f').onsubmit=function(e){e.preventDefault();var a=document.getElementById('from').value,b=document.getElementById('to').value,l=document.getElementById('list');
l.innerHTML='';if(a===b){l.innerHTML='<li>出发站与到达站相同</li>';return}var k=h(a+b+day.value);
for(var i=0;i<5;i++){var m=390+i*150+(k+i*37)%50,d=40+(k%5)*12,li=document.createElement('li');
var t=function(x){return String(Math.floor(x/60)).padStart(2,'0')+':'+String(x%60).padStart(2,'0')};
li.innerHTML='<div><div class="t">'+t(m)+' → '+t(m+d)+'</div><div class="n">G'+(7000+(k+i*113)%900)+' · 历时'+d+'分</div></div><div class="p">¥'+(20+d*0.45).toFixed(1)+'</div>';l.appendChild(li)}};
</script></body></html>`

/** Control calls (under /sim): publish a notice now; the railway query page. */
export function registerHomeControl(app: Hono, ctx: SimContext) {
  // The server sends a constant and keeps no timetable. The page's script hashes both stations and
  // the date, and derives five trains from the result, so the same query shows the same trains
  // again. The first leaves between 06:30 and 07:19, journeys last 40 to 88 minutes, and a
  // 40-minute trip costs 20 + 40 × 0.45 = 38.0.
  app.get('/railway', (c) => c.html(RAILWAY_PAGE))

  // POST /sim/notice {title, content} → the newest notice
  app.post('/notice', async (c) => {
    let b: any
    try {
      // Throws on a body that is not valid JSON. The catch turns this into null, which ends in the
      // 400 reply below instead of an unhandled error.
      b = await c.req.json()
    } catch {
      b = null
    }
    // The optional access copes with a null body, and the type check turns a numeric title into an
    // empty one. Trimming comes before the length test, so a title of spaces counts as missing.
    const title = typeof b?.title === 'string' ? b.title.trim() : ''
    const content = typeof b?.content === 'string' ? b.content : ''
    // The upper limits are inclusive: a title of 60 characters passes and one of 61 does not.
    if (!title || title.length > 60 || content.length > 20000)
      return c.json({ ok: false, error: 'title (1–60 characters) and content (HTML text) are required' }, 400)
    // No time is passed, so the notice is dated now and sorts ahead of the seeded ones. If two are
    // published in the same millisecond, the higher id comes first.
    const letterId = insertNotice(ctx, { title, content })
    ctx.log(`notice ${letterId} published: ${title}`)
    return c.json({ ok: true, letterId })
  })
}
