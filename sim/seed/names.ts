// Name pools of the county. Town stops draw landmarks, country roads draw villages; the builder keeps every
// name unique except for the two stations of one stop, which face each other across the road.

export const URBAN_LANDMARKS = [
  '人民医院(东门)',
  '人民医院(西门)',
  '中医院',
  '妇幼保健院',
  '城关中学（北门）',
  '第一中学(新校区)',
  '第二中学',
  '实验小学(南校区)',
  '实验小学',
  '城关小学',
  '育才学校',
  '职业技术学校',
  '县政府',
  '城关镇政府',
  '财政局',
  '税务局',
  '公安局',
  '交警大队',
  '法院',
  '供电公司',
  '自来水公司',
  '邮政局',
  '电信大楼',
  '文化广场',
  '体育中心',
  '图书馆',
  '博物馆',
  '人民公园',
  '梅河公园',
  '滨河公园',
  '农贸市场',
  '蔬菜批发市场',
  '建材市场',
  '家具城',
  '金鼎广场',
  '东方商城',
  '百货大楼',
  '新华书店',
  '步行街',
  '老街',
  '十字街',
  '鼓楼',
  '阳光小区',
  '幸福家园',
  '翡翠城',
  '金色家园',
  '锦绣花园',
  '梅河小区',
  '东方花园',
  '桂园小区',
  '龙湖佳苑',
  '书香门第',
  '学府名苑',
  '滨河湾',
  '和顺苑',
  '安居小区',
  '紫荆花园',
  '西苑新村',
  '南苑新村',
  '北苑小区',
  '东苑小区',
  '城市之光',
  '锦江花园',
  '御景湾',
  '丽景苑',
  '凤凰城',
  '工人新村',
  '粮站',
  '棉纺厂',
  '酒厂',
  '化肥厂',
  '机械厂',
  '物流园',
  '开发区(管委会)',
  '科技园',
  '创业大厦',
  '电商产业园',
  '光伏产业园',
  '食品工业园',
  '检测中心',
  '消防大队',
  '气象局',
  '烈士陵园',
  '水利局',
  '林业局',
  '农业银行',
  '工商银行',
  '建设银行',
  '中心加油站',
  '城东派出所',
  '城西派出所',
  '老年大学',
  '青少年活动中心',
  '残联',
  '人才市场',
  '市场监管局',
  '城北小学',
  '城南中学',
  '师范附小',
  '卫生学校',
] as const

const SURNAMES = ['张', '王', '李', '陈', '刘', '杨', '黄', '赵', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗']
const PLACE_ENDINGS = ['湾', '岗', '圩', '庄', '冲', '畈', '店', '桥', '集', '洼', '岭', '湖']
const NATURE_NAMES = [
  '青山',
  '石桥',
  '柳树',
  '大河',
  '新街',
  '双河',
  '白果树',
  '油坊',
  '茶场',
  '林场',
  '水库',
  '龙潭',
  '松树岗',
  '枫香树',
  '五里墩',
  '十里铺',
  '二十里铺',
  '观音堂',
  '古城',
  '高岗',
  '姚河',
  '桃园',
  '梅岭',
  '竹园',
  '杨柳',
  '河湾',
  '新塘',
  '堰口',
  '红星',
  '光明',
  '团结',
  '胜利',
]

/** Village place names such as "张家湾", "石桥". */
export function villageNames(): string[] {
  const out: string[] = []
  for (const s of SURNAMES) for (const e of PLACE_ENDINGS) out.push(`${s}家${e}`)
  return out.concat(NATURE_NAMES)
}

/** How a village appears on a stop sign. */
export const VILLAGE_STOP_FORMS = [
  (v: string) => `${v}村`,
  (v: string) => `${v}村`,
  (v: string) => `${v}村`,
  (v: string) => `${v}`,
  (v: string) => `${v}村口`,
  (v: string) => `${v}小学`,
  (v: string) => `${v}村`,
  (v: string) => `${v}组`,
] as const

export type PlaceKind =
  | 'hospital'
  | 'school'
  | 'government'
  | 'residential'
  | 'market'
  | 'park'
  | 'company'
  | 'bank'
  | 'busStation'
  | 'village'
  | 'town'
  | 'scenic'
  | 'crossing'
  | 'other'

/** The kind of place a stop is named after, read from its name. */
export function placeKindOf(name: string): PlaceKind {
  const base = name.replace(/[（(].*$/, '')
  if (/(汽车站|客运站|火车站|首末站)$/.test(base)) return 'busStation'
  if (/(医院|卫生院|保健院)$/.test(base)) return 'hospital'
  if (/(学|学校|附小|大学)$/.test(base)) return 'school'
  if (/(政府|局|大队|法院|派出所|管委会|残联|公司|开发区)$/.test(base)) return 'government'
  if (/(小区|家园|花园|新村|苑|城|湾|门第|之光)$/.test(base)) return 'residential'
  if (/(市场|商城|广场|大楼|书店|街|家具城)$/.test(base)) return 'market'
  if (/(公园|陵园|景区)$/.test(base)) return 'park'
  if (/(厂|园|大厦|中心|粮站|加油站)$/.test(base)) return 'company'
  if (/银行$/.test(base)) return 'bank'
  if (/镇$|乡$/.test(base)) return 'town'
  if (/路口$|口$/.test(base)) return 'crossing'
  if (/(村|村口|组)$/.test(base)) return 'village'
  return 'other'
}
