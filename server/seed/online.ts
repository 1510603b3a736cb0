import type { OnlineCategory, OnlineTask, Picture } from '../records.ts'
import { paragraphs } from './html.ts'
import { createRandom } from './random.ts'
import type { SeedClock } from './time.ts'

const CATEGORIES: { name: string; recommend: boolean; logos: [string, string]; tasks: string[] }[] = [
  { name: '问卷调研', recommend: true, logos: ['问卷', '调研'], tasks: ['消费习惯问卷（10分钟）', '新能源汽车用户调研', '校园生活问卷', '外卖平台满意度调查', '家电使用体验问卷', '旅游出行偏好调研'] },
  { name: 'APP试用', recommend: true, logos: ['试用', '体验'], tasks: ['新闻资讯APP试用反馈', '记账APP功能体验', '健身APP打卡7天', '小游戏内测体验', '读书APP试读评测', '地图导航APP路测'] },
  { name: '数据标注', recommend: true, logos: ['标注', '数据'], tasks: ['图片目标框选标注', '语音转写校对', '商品分类标注', '街景文字识别标注', '对话意图标注', '手写数字标注'] },
  { name: '文字录入', recommend: true, logos: ['录入', '整理'], tasks: ['纸质档案录入', '名片信息整理', '表格数据录入', '问卷结果录入', '菜谱文字整理', '会议录音整理'] },
  { name: '短视频剪辑', recommend: false, logos: ['剪辑', '视频'], tasks: ['门店宣传短视频剪辑', '旅行vlog粗剪', '产品开箱视频剪辑', '字幕添加与校对', '课程视频片头制作', '活动花絮剪辑'] },
  { name: '翻译校对', recommend: false, logos: ['翻译', '校对'], tasks: ['英文产品说明翻译', '日语菜单翻译', '中英字幕校对', '外贸邮件翻译', '景区导览词翻译', '技术文档校对'] },
]

const TASKS_PER_CATEGORY = 45
const PERIODS = [2, 6, 12, 24, 48, 72]
const CONTACTS: [kind: string, number: (n: number) => string][] = [
  ['微信', (n) => `qimu_kefu${n}`],
  ['QQ', (n) => String(80000000 + n * 7919)],
  ['手机', (n) => `1350000${String(1000 + n).slice(-4)}`],
]
const LINKMEN = ['小栖', '小木', '阿青', '小林']
const PROCESS = paragraphs(['点击“立即报名”领取任务', '在报名时限内按要求完成', '上传完成凭证截图，等待审核'], true)

export function seedOnline(dateTime: SeedClock): { categories: OnlineCategory[]; tasks: OnlineTask[]; pictures: [string, Picture][] } {
  const rnd = createRandom(0x0411)
  const categories: OnlineCategory[] = []
  const tasks: OnlineTask[] = []
  const pictures: [string, Picture][] = []
  let id = 1
  CATEGORIES.forEach((plan, c) => {
    const category_id = c + 1
    const hue = (category_id * 57) % 360
    // The category picture has no label: the discover tab writes the name over it.
    pictures.push([`online-cat-${category_id}`, { label: '', width: 320, height: 200, hue }])
    plan.logos.forEach((label, k) => pictures.push([`task-logo-${category_id}-${k + 1}`, { label, width: 160, height: 160, hue: (hue + k * 25) % 360 }]))
    categories.push({
      category_id,
      name: plan.name,
      app_image: `/media/online-cat-${category_id}.svg`,
      is_recommend: plan.recommend ? 1 : 0,
    })
    for (let i = 0; i < TASKS_PER_CATEGORY; i++) {
      const round = Math.floor(i / plan.tasks.length)
      const long = rnd.next() < 0.3
      // Published before the start, and open for 30 days from then: none has lapsed yet.
      const created = rnd.int(-29, -1) * 24 + rnd.int(8, 20)
      const [kind, number] = rnd.pick(CONTACTS)
      tasks.push({
        id,
        category_id,
        name: plan.tasks[i % plan.tasks.length] + (round > 0 ? ` 第${round + 1}期` : ''),
        image: `/media/task-logo-${category_id}-${1 + (i % plan.logos.length)}.svg`,
        surplus: rnd.int(0, 200),
        price: rnd.step(2, 80, 0.5),
        period_time: rnd.pick(PERIODS),
        is_long_term: long ? 1 : 0,
        is_long_term_text: long ? '长期有效' : '限时任务',
        create_time: dateTime(created),
        expiration_time: dateTime(created + 30 * 24),
        job_content: paragraphs([`${plan.tasks[i % plan.tasks.length]}：按任务说明在线完成，提交真实有效的结果。`, '每人限做一次，重复提交不予通过。']),
        process: PROCESS,
        linkman: rnd.pick(LINKMEN),
        contact_information_text: kind,
        linkman_number: number(id),
      })
      id++
    }
  })
  return { categories, tasks, pictures }
}
