import { areaList } from '@vant/area-data'
import type { Point } from '../geo.ts'

/** Entries of the city data set that stand for groups of counties, not for a city one picks. */
const NOT_CITIES = new Set(['省直辖县', '县'])

/** Every city of the app's city data set by its name; the codes are the backend's city ids. */
export const cityCodeByName: ReadonlyMap<string, string> = new Map(
  Object.entries(areaList.city_list)
    .filter(([, name]) => !NOT_CITIES.has(name))
    .map(([code, name]) => [name, code]),
)

export interface SeedStreet extends Point {
  name: string
  /** The house number as the geocoder gives it, e.g. "6008号". */
  number: string
  district: string
}

export interface SeedCity extends Point {
  city_id: string
  name: string
  districts: { name: string; streets: SeedStreet[] }[]
}

type DistrictPlan = [name: string, longitude: number, latitude: number, streets: [string, string][]]

// GCJ-02. The first street of the first district lies on the city's centre, so that the default
// position geocodes to a street of its own.
const CITY_PLANS: { name: string; centre: [number, number]; districts: DistrictPlan[] }[] = [
  {
    name: '深圳市',
    centre: [114.057868, 22.543099],
    districts: [
      ['福田区', 114.057868, 22.543099, [['深南大道', '6008号'], ['福华三路', '88号'], ['益田路', '5033号'], ['金田路', '3088号']]],
      ['罗湖区', 114.131459, 22.548389, [['人民南路', '3002号'], ['东门中路', '1011号'], ['宝安南路', '1881号']]],
      ['南山区', 113.930413, 22.533287, [['科技园南路', '2号'], ['南海大道', '1057号'], ['后海大道', '2388号']]],
      ['宝安区', 113.883831, 22.554986, [['宝安大道', '5088号'], ['新安六路', '1001号'], ['前进一路', '168号']]],
      ['龙岗区', 114.246899, 22.720968, [['龙岗大道', '8288号'], ['龙翔大道', '2188号']]],
      ['龙华区', 114.044346, 22.691963, [['人民路', '4263号'], ['民治大道', '1079号']]],
    ],
  },
  {
    name: '广州市',
    centre: [113.264385, 23.129112],
    districts: [
      ['越秀区', 113.264385, 23.129112, [['中山五路', '219号'], ['北京路', '328号'], ['环市东路', '371号']]],
      ['天河区', 113.361597, 23.124817, [['天河路', '208号'], ['体育西路', '103号'], ['黄埔大道西', '638号']]],
      ['海珠区', 113.317388, 23.083801, [['新港中路', '397号'], ['江南大道中', '110号']]],
      ['番禺区', 113.384129, 22.937244, [['清河东路', '319号'], ['番禺大道北', '383号']]],
      ['白云区', 113.273238, 23.15729, [['白云大道北', '1688号'], ['机场路', '1962号']]],
    ],
  },
  {
    name: '北京市',
    centre: [116.407526, 39.90403],
    districts: [
      ['东城区', 116.407526, 39.90403, [['东长安街', '1号'], ['王府井大街', '255号']]],
      ['朝阳区', 116.443108, 39.92147, [['建国路', '87号'], ['朝阳北路', '101号'], ['三里屯路', '19号']]],
      ['海淀区', 116.298056, 39.959912, [['中关村大街', '27号'], ['学院路', '30号']]],
      ['西城区', 116.365868, 39.912289, [['西单北大街', '120号'], ['金融大街', '7号']]],
      ['丰台区', 116.286968, 39.863642, [['丰台北路', '18号'], ['南四环西路', '188号']]],
    ],
  },
  {
    name: '上海市',
    centre: [121.473701, 31.230416],
    districts: [
      ['黄浦区', 121.473701, 31.230416, [['南京东路', '800号'], ['淮海中路', '300号']]],
      ['浦东新区', 121.544346, 31.221461, [['世纪大道', '100号'], ['张杨路', '501号'], ['陆家嘴环路', '1000号']]],
      ['徐汇区', 121.436525, 31.188523, [['漕溪北路', '88号'], ['肇嘉浜路', '1111号']]],
      ['静安区', 121.448224, 31.229003, [['南京西路', '1618号'], ['延安中路', '1000号']]],
    ],
  },
  {
    name: '杭州市',
    centre: [120.15507, 30.274084],
    districts: [
      ['上城区', 120.15507, 30.274084, [['解放路', '85号'], ['庆春路', '118号']]],
      ['西湖区', 120.130203, 30.259324, [['文三路', '259号'], ['天目山路', '398号']]],
      ['拱墅区', 120.150053, 30.314697, [['莫干山路', '972号'], ['湖墅南路', '186号']]],
      ['滨江区', 120.21198, 30.20842, [['江南大道', '3850号'], ['滨盛路', '1509号']]],
    ],
  },
]

/** Where the streets of a district lie around its centre, in degrees (a few hundred metres). */
const STREET_OFFSETS: [number, number][] = [
  [0, 0],
  [0.0062, 0.0031],
  [-0.0048, 0.0044],
  [0.0035, -0.0052],
]

export function seedCities(): SeedCity[] {
  return CITY_PLANS.map(({ name, centre, districts }) => {
    const city_id = cityCodeByName.get(name)
    if (!city_id) throw new Error(`seed city ${name} is not in the city data set`)
    return {
      city_id,
      name,
      longitude: centre[0],
      latitude: centre[1],
      districts: districts.map(([district, lng, lat, streets]) => ({
        name: district,
        streets: streets.map(([street, number], i) => ({
          name: street,
          number,
          district,
          longitude: lng + STREET_OFFSETS[i][0],
          latitude: lat + STREET_OFFSETS[i][1],
        })),
      })),
    }
  })
}

export const MAIN_CITY = '深圳市'
