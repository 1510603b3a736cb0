import type { IndividualTask } from '../records.ts'
import { distanceKm, nearest, type Point } from '../geo.ts'
import { MAIN_CITY, type SeedCity, type SeedStreet } from './cities.ts'
import { around, round6, streetAddress } from './offline.ts'
import { paragraphs } from './html.ts'
import { createRandom, type Random } from './random.ts'
import type { SeedClock } from './time.ts'

interface JobSpec {
  name: string
  unit: '小时' | '天' | '单'
  price: [number, number]
  duty: string[]
  describe: string[]
}

const JOBS: readonly JobSpec[] = [
  { name: '小区快递代收', unit: '单', price: [3, 8], duty: ['每天18点前在驿站签收快递', '按门牌号分发到户'], describe: ['核对收件人信息', '破损件拍照留存'] },
  { name: '宠物上门喂养', unit: '天', price: [60, 120], duty: ['喜爱动物，有养宠经验', '家住附近3公里内'], describe: ['按时喂食、换水、铲屎', '每次上门拍照反馈'] },
  { name: '家电清洗助手', unit: '小时', price: [35, 60], duty: ['动手能力强', '有家电清洗经验者优先'], describe: ['协助师傅拆装空调、油烟机', '清洗后复原并打扫现场'] },
  { name: '搬家帮手', unit: '小时', price: [40, 70], duty: ['身体强壮，能搬重物', '守时守信'], describe: ['打包、搬运家具及纸箱', '轻拿轻放，按要求摆放'] },
  { name: '初中数学家教', unit: '小时', price: [80, 150], duty: ['本科在读或毕业', '数学成绩优秀，有耐心'], describe: ['辅导初二数学作业', '每周两次，每次两小时'] },
  { name: '展会搭建小工', unit: '天', price: [180, 280], duty: ['能适应夜间施工', '会使用基本工具'], describe: ['协助展台搭建与拆除', '搬运展具、清理现场'] },
  { name: '传单派发', unit: '小时', price: [20, 35], duty: ['形象良好，口齿清晰', '能接受户外工作'], describe: ['在指定地点派发宣传单', '引导顾客扫码关注'] },
  { name: '超市理货员', unit: '小时', price: [22, 32], duty: ['做事细心', '能接受早班'], describe: ['商品上架、补货与陈列', '检查保质期并登记'] },
  { name: '家政保洁钟点工', unit: '小时', price: [40, 65], duty: ['有家政经验', '做事认真仔细'], describe: ['家庭日常清洁', '厨房卫生间深度保洁'] },
  { name: '活动摄影助理', unit: '天', price: [200, 400], duty: ['懂基本摄影', '自备相机者优先'], describe: ['协助摄影师布光、收纳器材', '整理与备份当日照片'] },
  { name: '代排队取号', unit: '单', price: [20, 50], duty: ['时间灵活', '有耐心'], describe: ['到指定医院或窗口排队取号', '及时与雇主沟通进度'] },
  { name: '社区团购自提点值守', unit: '天', price: [90, 150], duty: ['熟悉手机操作', '家住小区内优先'], describe: ['核对订单并发放商品', '整理当日账目'] },
]

const CHARGING = ['日结', '周结', '完工结']
const LINKMEN = ['王先生', '李女士', '张师傅', '刘小姐', '陈先生', '杨女士', '赵先生', '黄小姐']

/*
 * Where the tasks lie. A person calls near what lies within about 10 km (the backend's nearby
 * radius): every city has a few tasks around its centre, in two columns taller than wide, so
 * that a phone's map fitted to them labels each one whole, the longest name included, clear of
 * the others; the main city's bulk, which its lists page through, lies on its outer districts,
 * beyond that radius.
 */
const GRID_COLUMNS = 2
const NEAR_TASKS = 8
/** The grid's cells (east-west, north-south), and how far a task may lie off its cell's middle, in km. */
const CELL_KM: [number, number] = [3, 3]
const CELL_JITTER_KM = 0.4
/** Streets of the outer districts, and how close to the centre a task of them may come, in km. */
const FAR_STREETS_KM = 12
const FAR_KM = 11
const FAR_SPREAD_KM = 1.5
const MAIN_CITY_TASKS = 300

/** The i-th near task's place, and the seed street nearest to it, whose address it takes. */
function nearPlace(rnd: Random, city: SeedCity, streets: readonly SeedStreet[], i: number): { street: SeedStreet } & Point {
  const rows = Math.ceil(NEAR_TASKS / GRID_COLUMNS)
  const jitter = () => (rnd.next() * 2 - 1) * CELL_JITTER_KM
  const east = ((i % GRID_COLUMNS) - (GRID_COLUMNS - 1) / 2) * CELL_KM[0] + jitter()
  const north = (Math.floor(i / GRID_COLUMNS) - (rows - 1) / 2) * CELL_KM[1] + jitter()
  // A degree of latitude is 110.57 km; one of longitude 111.32 km at the equator, less northwards.
  const at = {
    longitude: round6(city.longitude + east / (111.32 * Math.cos((city.latitude * Math.PI) / 180))),
    latitude: round6(city.latitude + north / 110.57),
  }
  return { street: nearest(streets, at)!.item, ...at }
}

/** A point around one of the outer streets, beyond the nearby radius. */
function farPlace(rnd: Random, city: SeedCity, streets: readonly SeedStreet[]): { street: SeedStreet } & Point {
  for (;;) {
    const street = rnd.pick(streets)
    const at = around(rnd, street, FAR_SPREAD_KM)
    if (distanceKm(city, at) >= FAR_KM) return { street, ...at }
  }
}

export function seedIndividualTasks(cities: SeedCity[], dateTime: SeedClock): IndividualTask[] {
  const tasks: IndividualTask[] = []
  let id = 1
  cities.forEach((city, cityIndex) => {
    const rnd = createRandom(0x1d10 + cityIndex)
    const streets = city.districts.flatMap((d) => d.streets)
    const farStreets = streets.filter((s) => distanceKm(city, s) >= FAR_STREETS_KM)
    const count = city.name === MAIN_CITY && farStreets.length > 0 ? MAIN_CITY_TASKS : NEAR_TASKS
    for (let i = 0; i < count; i++) {
      const near = i < NEAR_TASKS
      // Each city its own few jobs near, the main city's cleaning and tutoring among them.
      const job = near ? JOBS[(i + 4 + cityIndex * 3) % JOBS.length] : rnd.pick(JOBS)
      const { street, longitude, latitude } = near ? nearPlace(rnd, city, streets, i) : farPlace(rnd, city, farStreets)
      const startHour = rnd.int(0, 45) * 24 + rnd.int(8, 14)
      const endHour = startHour + rnd.int(0, 6) * 24 + rnd.int(2, 8)
      tasks.push({
        id: id++,
        name: job.name,
        city_id: city.city_id,
        price: rnd.step(job.price[0], job.price[1], job.unit === '小时' ? 1 : 5),
        payment_type_text: job.unit,
        charging_type_text: rnd.pick(CHARGING),
        remain_number: rnd.int(1, 20),
        start_time: dateTime(startHour),
        end_time: dateTime(endHour),
        address: streetAddress(rnd, city, street),
        longitude,
        latitude,
        duty: paragraphs(job.duty),
        describe: paragraphs(job.describe),
        linkman: rnd.pick(LINKMEN),
        linkman_mobile: `13${rnd.int(5, 9)}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
        is_selected: i % 4 === 0 ? 1 : 0,
      })
    }
  })
  return tasks
}
