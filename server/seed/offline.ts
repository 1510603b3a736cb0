import type { Labour, OfflineTask } from '../records.ts'
import { MAIN_CITY, type SeedCity, type SeedStreet } from './cities.ts'
import { paragraphs } from './html.ts'
import { createRandom, type Random } from './random.ts'
import type { SeedClock } from './time.ts'

interface CategorySpec {
  id: number
  name: string
  jobs: string[]
  /** Yuan per task. */
  price: [number, number]
  duties: string[]
  needs: string[]
}

export const TASK_CATEGORIES: readonly CategorySpec[] = [
  {
    id: 1,
    name: '普工',
    jobs: ['电子厂普工', '包装车间操作工', '流水线组装工', '注塑车间普工', '成品质检员', 'SMT贴片操作员'],
    price: [150, 260],
    duties: ['按作业指导书完成产品组装', '负责产品的包装、贴标与装箱', '配合班组长完成当日生产任务', '保持工位整洁，遵守6S管理'],
    needs: ['能适应站立作业', '视力良好，无色盲色弱', '能接受两班倒'],
  },
  {
    id: 2,
    name: '仓储物流',
    jobs: ['仓库分拣员', '快递装卸工', '电商仓打包员', '冷链仓理货员', '叉车司机', '配送站分拣员'],
    price: [160, 300],
    duties: ['按订单拣货、复核与打包', '负责货物装卸及码放', '配合盘点，登记出入库', '爱护仓库设备与货物'],
    needs: ['能搬运20公斤以内货物', '叉车岗位需持有效叉车证', '熟悉手持终端者优先'],
  },
  {
    id: 3,
    name: '餐饮服务',
    jobs: ['餐厅服务员', '后厨帮工', '奶茶店店员', '酒店传菜员', '宴会服务员', '快餐店收银员'],
    price: [120, 220],
    duties: ['为顾客点单、上菜及结账', '负责餐前准备与餐后清洁', '协助后厨备料、洗切配', '热情接待，及时处理顾客需求'],
    needs: ['须持有效健康证', '形象整洁，普通话流利', '有餐饮经验者优先'],
  },
  {
    id: 4,
    name: '促销导购',
    jobs: ['商场促销员', '超市导购', '手机卖场促销员', '家电节假日促销员', '化妆品专柜导购', '试吃推广员'],
    price: [150, 280],
    duties: ['在门店向顾客介绍产品卖点', '负责陈列整理与价签核对', '记录每日销售数据并上报', '配合品牌开展促销活动'],
    needs: ['性格开朗，善于沟通', '有销售经验者优先', '能接受周末及节假日上岗'],
  },
  {
    id: 5,
    name: '安保保洁',
    jobs: ['商场保安', '写字楼保洁员', '小区巡逻员', '活动现场安保', '开荒保洁员', '地铁站引导员'],
    price: [140, 240],
    duties: ['按规定路线巡查并做好记录', '负责公共区域的清洁与消毒', '引导人流，维持现场秩序', '发现异常及时上报'],
    needs: ['身体健康，责任心强', '无不良记录', '安保岗位男士优先'],
  },
  {
    id: 6,
    name: '活动礼仪',
    jobs: ['展会礼仪', '会展协助', '演唱会检票员', '马拉松赛事服务', '发布会签到员', '年会布场助理'],
    price: [200, 500],
    duties: ['负责来宾签到、引导与接待', '协助现场物料的布置与撤场', '按流程配合颁奖及上下场', '维护活动现场秩序'],
    needs: ['形象气质佳', '女生身高160cm以上', '有大型活动经验者优先'],
  },
]

export const LABOURS: readonly Labour[] = [
  { id: 1, name: '深圳市鹏程人力资源有限公司', mobile: '0755-86012345', contact: [{ name: '陈经理', mobile: '13923456781' }, { name: '刘主管', mobile: '13612340987' }] },
  { id: 2, name: '广州粤才劳务派遣有限公司', mobile: '020-38761234', contact: [{ name: '黄小姐', mobile: '13802226543' }] },
  { id: 3, name: '北京京英人力资源服务有限公司', mobile: '010-65123456', contact: [{ name: '王经理', mobile: '13701012345' }, { name: '赵老师', mobile: '13910987654' }] },
  { id: 4, name: '上海申聘企业管理咨询有限公司', mobile: '021-63251234', contact: [{ name: '周先生', mobile: '13816543210' }] },
  { id: 5, name: '杭州之江人力资源有限公司', mobile: '0571-87051234', contact: [{ name: '孙女士', mobile: '13588012345' }] },
  { id: 6, name: '栖木人力（全国）服务有限公司', mobile: '400-800-6688', contact: [{ name: '客服小木', mobile: '13500006688' }] },
]

const TAGS = ['', '', '（日结）', '（周末）', '（长期）', '（包吃住）', '（急招）']
const BUILDINGS = ['A座', 'B座', '1栋', '3栋', '2号楼', '东门', '北区', '']
const START_HOURS = [7, 8, 9, 10, 13, 18]
const DEPOSITS = [50, 100, 150, 200]
const OTHER_CITY_TASKS = 150

/** A point within about `km` of a street, so that rows of one street lie apart on a map. */
export function around(rnd: Random, street: SeedStreet, km: number) {
  const deg = km / 111
  return {
    longitude: round6(street.longitude + (rnd.next() * 2 - 1) * deg),
    latitude: round6(street.latitude + (rnd.next() * 2 - 1) * deg),
  }
}

export const round6 = (n: number) => Math.round(n * 1e6) / 1e6

export function pickStreet(rnd: Random, city: SeedCity): SeedStreet {
  return rnd.pick(rnd.pick(city.districts).streets)
}

export function streetAddress(rnd: Random, city: SeedCity, street: SeedStreet): string {
  return `${city.name}${street.district}${street.name}${street.number}${rnd.pick(BUILDINGS)}`
}

/**
 * The times of offline work whose first shift is on `day` (counted from the start's day) and whose
 * last is `minDays` to `maxDays` later; a shift ends on its own day, however many days the work runs.
 */
export function shiftTimes(rnd: Random, dateTime: SeedClock, day: number, minDays: number, maxDays: number) {
  const from = rnd.pick(START_HOURS)
  const lastDay = day + rnd.int(minDays, maxDays)
  return { start_time: dateTime(day * 24 + from), end_time: dateTime(lastDay * 24 + Math.min(from + rnd.int(4, 10), 23)) }
}

/**
 * The main city gets half of its rows in one category, so that one list of one city runs to
 * well over a thousand rows; the other cities spread a smaller count evenly.
 */
function categoryOf(mainCity: boolean, i: number): CategorySpec {
  if (mainCity) return i % 2 === 0 ? TASK_CATEGORIES[0] : TASK_CATEGORIES[1 + (((i - 1) / 2) % 5)]
  return TASK_CATEGORIES[i % TASK_CATEGORIES.length]
}

export function seedOfflineTasks(cities: SeedCity[], mainCityCount: number, dateTime: SeedClock): OfflineTask[] {
  const tasks: OfflineTask[] = []
  let apply_id = 1001
  cities.forEach((city, cityIndex) => {
    const main = city.name === MAIN_CITY
    const count = main ? mainCityCount : OTHER_CITY_TASKS
    // One stream per city: the count of one city leaves the rows of the others as they are.
    const rnd = createRandom(0x51a0 + cityIndex)
    const localLabour = LABOURS[cityIndex % (LABOURS.length - 1)]
    for (let i = 0; i < count; i++) {
      const category = categoryOf(main, i)
      const street = pickStreet(rnd, city)
      const labour = rnd.next() < 0.8 ? localLabour : LABOURS[LABOURS.length - 1]
      const times = shiftTimes(rnd, dateTime, rnd.int(0, 59), 0, 20)
      tasks.push({
        apply_id: apply_id++,
        name: rnd.pick(category.jobs) + rnd.pick(TAGS),
        category_id: category.id,
        city_id: city.city_id,
        labour: labour.name,
        Labour_id: labour.id,
        address: streetAddress(rnd, city, street),
        ...around(rnd, street, 2),
        work_price: rnd.step(category.price[0], category.price[1], 10),
        ...times,
        task_deposit: rnd.pick(DEPOSITS),
        recruit_number: rnd.int(5, 100),
        describe: paragraphs([`年龄${rnd.int(18, 20)}-${rnd.int(40, 55)}周岁，男女不限`, rnd.pick(category.needs), '服从现场安排，能吃苦耐劳'], true),
        duty: paragraphs(category.duties, true),
        mobile: labour.mobile,
        contact: labour.contact.map((c) => ({ ...c })),
      })
    }
  })
  // The lists show the soonest work first; sorting once here keeps every filtered list in order.
  return tasks.sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : a.apply_id - b.apply_id))
}
