// The published content of the platform: news, policies, activities and the two manuals, with
// HTML bodies as the platform's editor writes them (inline styles and sizes on images and tables,
// spaces in picture addresses, self-closing breaks, `&quot;`, the `<!--HTML-->` marker, attachments, video).
import { attachmentPdf, illustrationSvg } from './media.ts';
import { makeRng, type Rng } from '../data/prng.ts';
import { hash32 } from './hash.ts';

/** Kinds of content as the service names them (`displayType`): 1 news, 2 policies, 5 vehicle manual, 6 charging manual, 9 activities. */
export type DisplayType = '1' | '2' | '5' | '6' | '9';
export const GRAPHIC_TYPES: readonly DisplayType[] = ['1', '2', '5', '6'];

export interface ContentEntry {
  /** identifier, unique over every kind (the graphic detail call sends the id alone) */
  id: number;
  displayType: DisplayType;
  /** title */
  name: string;
  /** publication day, "YYYY-MM-DD" */
  createDate: string;
  /** publishing body */
  source: string;
  /** HTML body */
  content: string;
  /** activities: picture paths under /upload/content/images/ (the first is the feed picture); may be empty */
  picture?: string[];
  /** activities: period and place */
  startDate?: string;
  endDate?: string;
  address?: string;
}

export interface ContentCatalog {
  entries: Map<number, ContentEntry>;
  /** entries of each kind, newest first (the feed order) */
  byType: Map<DisplayType, ContentEntry[]>;
  /** file name under /upload/content/images/ -> SVG text */
  images: Map<string, string>;
  /** file name under /upload/content/files/ -> PDF bytes */
  files: Map<string, Buffer>;
}

export const IMAGE_BASE = '/upload/content/images/';
export const FILE_BASE = '/upload/content/files/';
/** recorded media, files of simulator/content/media/ */
export const MEDIA_BASE = '/upload/content/media/';
/** the one clip every video element points to */
export const VIDEO_FILE = 'guide.mp4';
/** the one sound every audio element points to */
export const AUDIO_FILE = 'notice.m4a';
export const VIDEO_POSTER = 'poster guide.svg';

const DAY_MS = 86_400_000;

function ymd(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// News title templates. `{c}` is a city name, `{n}` a figure taken from the platform's own statistics
// (or a plain quantity where the dataset has none), so the news agree with the dashboards. `pass` 0
// is the older report of a pair: its milestone is the lower one, so two passes give distinct titles.
type Figure = (facts: NewsFacts, city: string, pass: number) => number | string;

/** what the news may quote, read from the statistics of the same dataset */
export interface NewsFacts {
  stations: number;
  vehicles: number;
  operators: number;
  /** city name -> its piles and their utilisation in percent */
  cities: Map<string, { piles: number; useRate: number }>;
}

const cityOf = (f: NewsFacts, c: string) => f.cities.get(c) ?? { piles: 0, useRate: 0 };
/** a milestone already passed: `value` rounded down to `step`, one step lower for the older report */
const milestone = (value: number, step: number, pass: number) => Math.max(Math.min(step, value), (Math.floor(value / step) - (pass === 0 ? 1 : 0)) * step);
const oneDecimal = (x: number) => (Math.round(x * 10) / 10).toFixed(1);

const NEWS_TITLES: [string, Figure | null][] = [
  // a tenth of the city's piles at most, never fewer than one
  ['{c}新增公共充电桩{n}台，主城区基本实现“一公里充电圈”', (f, c, pass) => Math.max(1, Math.round(cityOf(f, c).piles * (pass === 0 ? 0.06 : 0.1)))],
  ['{c}首座超充示范站正式投运', null],
  // a small demo fleet counts in thousands: "0.8万"
  ['全省新能源汽车保有量突破{n}万辆', (f, _c, pass) => (f.vehicles >= 20_000 ? milestone(f.vehicles, 10_000, pass) / 10_000 : milestone(f.vehicles, 1000, pass) / 10_000)],
  ['{c}启动居民小区充电桩“统建统营”试点', null],
  ['省新能源服务平台接入充电站突破{n}座', (f, _c, pass) => milestone(f.stations, f.stations >= 1000 ? 500 : 10, pass)],
  ['冬季用车高峰来临，{c}充电运营商加强设备巡检', null],
  ['{c}公交车队完成电动化替换', null],
  ['有序充电试点在{c}落地，低谷电价引导错峰充电', null],
  ['光储充一体化电站在{c}建成投用', null],
  // a battery swap takes minutes
  ['{c}出租车换电站投入运营，单次换电约{n}分钟', (_f, _c, pass) => 3 + pass * 2],
  ['新能源汽车下乡活动走进{c}', null],
  ['省能源局赴{c}调研充电基础设施建设', null],
  ['V2G车网互动示范项目在{c}启动', null],
  ['{c}老旧小区充电设施改造完成{n}个', (_f, _c, pass) => 12 + pass * 9],
  ['{c}充电运营商服务质量评价结果公布', null],
  ['节假日高速充电需求激增，{c}服务区增设临时充电桩{n}台', (_f, _c, pass) => 6 + pass * 4],
  ['{c}新能源物流车通行便利措施落地', null],
  ['大功率充电技术交流会在{c}举行', null],
  ['{c}公共充电桩平均利用率提升至{n}%', (f, c) => oneDecimal(cityOf(f, c).useRate)],
  // a share of the towns: at most all of them
  ['{c}乡镇充电站覆盖率达到{n}%', (_f, _c, pass) => (pass === 0 ? 72 : 86)],
  ['{c}开展充电设施消防安全专项检查', null],
  ['全省充电设施监测平台新增接入运营商{n}家', (f, _c, pass) => Math.max(1, Math.min(f.operators, 2 + pass))],
];

const POLICY_TITLES = [
  '关于印发《Norvale省电动汽车充电基础设施建设运营管理办法》的通知',
  'Norvale省发展和改革委员会关于完善新能源汽车充电服务价格政策的通知',
  '关于加快推进居民小区充电基础设施建设的实施意见',
  'Norvale省新能源汽车产业发展规划（2025—2030年）',
  '关于开展公共充电设施运营补贴申报工作的通知',
  '电动汽车充电站安全管理规范（试行）',
  '关于进一步提升充电基础设施服务保障能力的实施方案',
  '关于做好高速公路服务区充电设施建设的通知',
  '新能源汽车推广应用财政补助资金管理办法',
  '关于推动新能源汽车下乡的若干措施',
  '充电基础设施信息接入与数据报送管理规定',
  '关于加强充电设施消防安全管理的通知',
  '公共机构新能源汽车配备使用管理办法',
  '关于支持换电模式发展的指导意见',
  '城市公共停车场充电设施配建标准',
  '关于开展车网互动试点示范工作的通知',
  '充电运营企业信用评价管理办法（试行）',
  '关于新能源汽车免征车辆购置税有关政策的公告解读',
  '关于推进农村地区充电网络建设的实施意见',
  '新建住宅小区充电设施配建技术导则',
  '关于规范充电服务收费行为的通知',
  '充电基础设施建设用地保障工作指引',
];

const ACTIVITY_TITLES = [
  '“绿色出行 充电有礼”冬季充电优惠活动',
  '新能源汽车下乡巡展（{c}站）',
  '新用户首充立减活动',
  '“充电桩找茬”体验官招募',
  '周末低谷充电享八折',
  '{c}新能源车主自驾游嘉年华',
  '充电安全知识有奖问答',
  '“我和我的电动车”摄影大赛',
  '春节返乡充电保障行动',
  '{c}超充站开业体验日',
  '邀请好友充电双方得券',
  '新能源汽车科普进校园',
  '夜间充电积分翻倍',
  '{c}公交电动化开放日',
  '年度充电里程排行榜评选',
  '车网互动（V2G）体验活动报名',
  '光储充电站参观日',
  '充电服务满意度调查有奖活动',
];

// Fifteen entries: a full first page of the manual feed, so its end is found on an empty second page.
const CHARGE_MANUAL_TITLES = [
  '如何查找附近的充电站',
  '扫码充电操作指南',
  '充电桩接口状态说明',
  '充电费用如何计算',
  '直流快充与交流慢充的区别',
  '充电过程中出现故障怎么办',
  '冬季充电注意事项',
  '如何收藏常用充电站',
  '充电安全须知',
  '充电发票开具说明',
  '预约充电使用说明',
  '雨雪天气充电安全提示',
  '充电桩二维码无法识别怎么办',
  '充电订单与账单查询',
  '充电站停车费减免说明',
];

const CAR_MANUAL_TITLES = [
  '新能源汽车日常保养要点',
  '动力电池使用与保护',
  '影响续航里程的主要因素',
  '车辆接入监测平台流程说明',
  '高温天气用车提示',
  '冬季提升续航的小技巧',
  '车辆远程监控功能说明',
  '涉水与碰撞后的电池安全检查',
  '新能源汽车购置税减免政策问答',
  '新能源汽车年检注意事项',
  '家用充电桩安装指南',
];

const NEWS_SOURCES = ['Norvale省能源局', 'Norvale日报', 'Norvale新能源服务平台', 'Norvale省充电设施促进会', 'Norvale广播电视台'];
const POLICY_SOURCES = ['Norvale省发展和改革委员会', 'Norvale省能源局', 'Norvale省住房和城乡建设厅', 'Norvale省市场监督管理局', 'Norvale省财政厅'];
const MANUAL_SOURCE = 'Norvale新能源服务平台';

const PARAGRAPHS: Record<DisplayType, readonly string[]> = {
  '1': [
    '近日，记者从省能源局获悉，全省充电基础设施建设持续提速，公共充电网络已覆盖所有县区，高速公路服务区充电设施实现应建尽建。',
    '据介绍，新建充电站普遍采用大功率直流设备，单枪最大功率可达240千瓦，车主在服务区停留一杯咖啡的时间即可补能两百公里以上。',
    '为方便群众出行，省新能源服务平台已接入全省主要运营商的充电设施，车主可在手机上实时查看空闲桩数量、收费标准和营业时间。',
    '下一步，相关部门将继续推进居民小区、公共停车场和乡镇地区的充电设施建设，着力解决&quot;充电难、充电慢&quot;问题。',
    '运营企业表示，将加强设备日常巡检和故障快速处置，力争故障设备在24小时内恢复使用，持续提升车主充电体验。',
    '业内专家认为，随着峰谷分时电价和有序充电的推广，充电设施利用率将进一步提高，电网运行也将更加平稳。',
  ],
  '2': [
    '各市发展改革委（能源局），各有关单位：为贯彻落实国家关于加快充电基础设施建设的决策部署，结合我省实际，现将有关事项通知如下。',
    '一、总体要求。坚持统筹规划、适度超前，坚持市场主导、政府引导，构建布局合理、智能高效、安全可靠的充电基础设施体系。',
    '二、主要任务。各地要将充电设施纳入国土空间规划，新建住宅小区停车位应全部建设充电设施或预留安装条件。',
    '三、价格政策。电动汽车集中式充换电设施用电执行工商业电价，居民家庭住宅、住宅小区充电设施用电执行居民电价中的合表用户电价。',
    '四、保障措施。各级有关部门要加强组织领导，明确责任分工，对&quot;建而不用、用而不管&quot;的设施开展专项整治。',
    '本通知自印发之日起施行，有效期五年。执行中如有问题，请及时向省能源局反映。',
  ],
  '5': [
    '新能源汽车的保养项目与燃油车有所不同，无需更换机油和火花塞，但需要定期检查动力电池、电机和高压线束。',
    '建议日常使用中将电量保持在20%至80%之间，避免长期满电或亏电停放，每月至少进行一次完整的慢充以校准电量显示。',
    '低温环境下电池活性降低，续航会有所下降。出行前可通过手机预约加热座舱和电池，行驶中适当降低空调温度。',
    '车辆如发生涉水、底盘磕碰等情况，请尽快到授权服务网点检查电池包密封和外壳状况，切勿自行拆卸高压部件。',
    '车辆接入省监测平台后，可在&quot;车辆监控&quot;中查看行驶里程、充电量和故障提醒等信息。',
  ],
  '6': [
    '打开应用首页，系统会根据当前位置展示附近的充电站，可通过筛选条件选择快充、慢充、空闲状态等。',
    '到达充电站后，将车辆停入充电车位，取下充电枪插入车辆充电口，确认连接正常后按提示开始充电。',
    '充电费用由电费和服务费两部分组成，不同时段价格不同，具体以站点公示的收费标准为准。',
    '充电过程中如遇设备故障或无法启动，请记录桩体编号并拨打站点电话或运营商客服电话，切勿自行拆修设备。',
    '充电结束后请先结束充电订单，再拔下充电枪并放回原位，以免影响下一位车主使用。',
    '雷雨天气请尽量避免在露天充电站充电；充电枪及车辆充电口有积水时，请擦干后再进行操作。',
  ],
  '9': [
    '为倡导绿色低碳出行，Norvale新能源服务平台联合省内主要充电运营商开展本次活动，欢迎广大车主积极参与。',
    '活动期间，车主通过平台查找并使用参与活动的充电站充电，即可享受服务费优惠，优惠名额有限，先到先得。',
    '参与方式：登录应用，在&quot;发现&quot;页进入活动详情，按提示完成报名，报名成功后将收到短信通知。',
    '活动最终解释权归Norvale新能源服务平台所有，如有疑问请拨打客服电话400-880-8800咨询。',
  ],
};

interface Fill {
  city: string;
  n: number | string;
}

function fillTitle(template: string, fill: Fill): string {
  return template.replace('{c}', fill.city).replace('{n}', String(fill.n));
}

/** Image tag variants as different editors write them; together they cover every clean-up the app does. */
function imgTag(variant: number, file: string, alt: string): string {
  const src = IMAGE_BASE + file;
  switch (variant % 4) {
    case 0:
      return `<img src="${src}" style="width:100%;" width="750" height="420" alt="${alt}">`;
    case 1:
      return `<IMG alt="${alt}" width='640' height='358' src="${src}" style='max-width:640px'>`;
    case 2:
      return `<img style="" src="${src}" width="750" title="${alt}" />`;
    default:
      // a trailing blank, as pasted from another editor
      return `<img src="${src} " height="420" style="display:block;margin:0 auto" alt="${alt}"/>`;
  }
}

function tableHtml(kind: DisplayType, rng: Rng): string {
  const rows =
    kind === '2'
      ? [
          ['时段', '时间', '服务费上限(元/度)'],
          ['高峰', '08:00-11:00，18:00-23:00', (0.8 + rng.next() * 0.2).toFixed(2)],
          ['平段', '11:00-18:00', (0.6 + rng.next() * 0.2).toFixed(2)],
          ['低谷', '23:00-次日08:00', (0.3 + rng.next() * 0.2).toFixed(2)],
        ]
      : kind === '5'
        ? [
            ['检查项目', '周期', '说明'],
            ['动力电池', '每1万公里', '检查外观、密封与冷却液'],
            ['制动系统', '每2万公里', '检查制动液与摩擦片'],
            ['空调滤芯', '每年', '更换滤芯，清洁风道'],
          ]
        : [
            ['设备类型', '额定功率', '充满约需'],
            ['直流快充', `${rng.pick([60, 120, 160, 240])}kW`, `${rng.int(40, 80)}分钟`],
            ['交流慢充', `${rng.pick([7, 11, 21])}kW`, `${rng.int(6, 10)}小时`],
          ];
  const head = rows[0].map((c) => `<th style="background:#f0f0f0;padding:6px">${c}</th>`).join('');
  const body = rows
    .slice(1)
    .map((r) => `<tr>${r.map((c) => `<td style="padding:6px" width="33%">${c}</td>`).join('')}</tr>`)
    .join('');
  const open = rng.next() < 0.5
    ? '<table style="border-collapse:collapse;width:100%" width="100%" height="160" border="1" cellpadding="6">'
    : "<TABLE border='1' width='690' height='120' style='border-collapse:collapse'>";
  return `${open}<tbody><tr>${head}</tr>${body}</tbody></table>`;
}

const BREAKS = ['<br/>', '<br />', '<BR/>', '<br class="gap" />'];

interface BodyParts {
  kind: DisplayType;
  id: number;
  title: string;
  rng: Rng;
  images: string[];
  attachment: string | null;
  video: boolean;
  audio: boolean;
  table: boolean;
  marker: 0 | 1 | 2;
}

function bodyHtml(p: BodyParts): string {
  const paras = [...PARAGRAPHS[p.kind]];
  const out: string[] = [];
  if (p.marker > 0) out.push('<!--HTML-->');
  out.push(`<p style="text-indent:2em;line-height:1.8">${paras[0]}</p>`);
  p.images.forEach((file, i) => {
    out.push(`<p style="text-align:center">${imgTag(p.id + i, file, p.title)}</p>`);
    out.push(`<p style="text-indent:2em">${paras[(i + 1) % paras.length]}</p>`);
    out.push(BREAKS[(p.id + i) % BREAKS.length]);
  });
  if (p.marker === 2) out.push('<!--HTML-->');
  for (let i = p.images.length + 1; i < paras.length; i++) {
    out.push(`<p style="text-indent:2em;line-height:1.8">${paras[i]}<br></p>`);
  }
  if (p.table) out.push(tableHtml(p.kind, p.rng));
  if (p.video) {
    out.push(
      `<p><video src="${MEDIA_BASE}${VIDEO_FILE}" controls="controls" poster="${IMAGE_BASE}${VIDEO_POSTER}" width="320" height="180">您的浏览器不支持视频播放</video></p>`,
    );
  }
  if (p.audio) out.push(`<p>语音提示：<audio src="${MEDIA_BASE}${AUDIO_FILE}" controls="controls"></audio></p>`);
  if (p.attachment) {
    out.push(`<p>附件：<a href="${FILE_BASE}${p.attachment}" target="_blank">${p.title}.pdf</a></p>`);
  }
  out.push(`<p style="text-align:right;color:#999">（${p.kind === '2' ? '来源' : '编辑'}：Norvale新能源服务平台）</p>`);
  return out.join('\n');
}

/**
 * Builds the catalogue for one seed. Publication days count back from `todayMs` (the service's clock),
 * so the feeds always look current; for one seed and one day the result is identical.
 */
export function buildCatalog(seed: number, todayMs: number, cityNames: readonly string[], facts: NewsFacts): ContentCatalog {
  const rng = makeRng(hash32(`content:${seed}`));
  const today = Math.floor(todayMs / DAY_MS) * DAY_MS;
  const catalog: ContentCatalog = { entries: new Map(), byType: new Map(), images: new Map(), files: new Map() };
  const cities = cityNames.length > 0 ? cityNames : ['Dunmere市'];
  catalog.images.set(VIDEO_POSTER, illustrationSvg('poster', '充电操作视频', 640, 360));

  const titlesOf = (kind: DisplayType): string[] => {
    switch (kind) {
      case '1': {
        const titles: string[] = [];
        for (let pass = 0; pass < 2; pass++) {
          NEWS_TITLES.forEach(([t, figure], i) => {
            const city = cities[(i + pass * 5) % cities.length];
            titles.push(fillTitle(t, { city, n: figure ? figure(facts, city, pass) : '' }));
          });
        }
        return titles;
      }
      case '2':
        return POLICY_TITLES;
      case '5':
        return CAR_MANUAL_TITLES;
      case '6':
        return CHARGE_MANUAL_TITLES;
      default:
        return ACTIVITY_TITLES.map((t, i) => fillTitle(t, { city: cities[(i * 3) % cities.length], n: 0 }));
    }
  };

  const idBase: Record<DisplayType, number> = { '1': 10001, '2': 20001, '5': 50001, '6': 60001, '9': 90001 };
  const spanDays: Record<DisplayType, number> = { '1': 330, '2': 720, '5': 540, '6': 540, '9': 400 };

  for (const kind of ['1', '2', '5', '6', '9'] as DisplayType[]) {
    const titles = titlesOf(kind);
    // Days back from today, oldest first, so ids grow with the publication day.
    const ages = titles.map(() => rng.int(0, spanDays[kind])).sort((a, b) => b - a);
    const list: ContentEntry[] = titles.map((title, i) => {
      const id = idBase[kind] + i;
      const tag = kind === '9' ? 'activity' : kind === '2' ? 'policy' : kind === '1' ? 'news' : 'manual';
      // Some names hold three blanks: only the first two become %20 in the app.
      const imageCount = kind === '9' ? 1 + (i % 3) : 1 + (i % 2);
      const images = Array.from({ length: imageCount }, (_, k) =>
        k === 1 ? `${tag} ${id} pic ${k + 1}.svg` : `${tag} ${id} ${k + 1}.svg`,
      );
      images.forEach((file, k) => catalog.images.set(file, illustrationSvg(file, k === 0 ? title : rng.pick(cities), 750, 420)));
      let attachment: string | null = null;
      if (kind === '2' || ((kind === '5' || kind === '6') && i % 3 === 0)) {
        attachment = `${tag}-${id}.pdf`;
        catalog.files.set(
          attachment,
          attachmentPdf('Norvale EV Service Platform', [`Attachment of document ${id}`, `Published ${ymd(today - ages[i] * DAY_MS)}`]),
        );
      }
      const entry: ContentEntry = {
        id,
        displayType: kind,
        name: title,
        createDate: ymd(today - ages[i] * DAY_MS),
        source: kind === '1' ? rng.pick(NEWS_SOURCES) : kind === '2' ? rng.pick(POLICY_SOURCES) : MANUAL_SOURCE,
        content: bodyHtml({
          kind,
          id,
          title,
          rng,
          images,
          attachment,
          video: kind === '9' ? i % 2 === 0 : kind === '1' ? i % 5 === 0 : kind !== '2' && i % 4 === 1,
          audio: (kind === '6' || kind === '9') && i % 3 === 2,
          table: kind === '2' || kind === '5' || kind === '6' || i % 3 === 0,
          marker: i === titles.length - 1 ? 2 : i % 3 === 0 ? 1 : 0,
        }),
      };
      if (kind === '9') {
        // One activity has no picture: the feed must cope with an empty list.
        entry.picture = i === 4 ? [] : images.map((f) => IMAGE_BASE + f);
        const start = today - ages[i] * DAY_MS;
        entry.startDate = ymd(start);
        entry.endDate = ymd(start + rng.int(7, 60) * DAY_MS);
        entry.address = `${cities[(i * 3) % cities.length]}新能源服务中心`;
      }
      catalog.entries.set(id, entry);
      return entry;
    });
    list.sort((a, b) => (a.createDate === b.createDate ? b.id - a.id : a.createDate < b.createDate ? 1 : -1));
    catalog.byType.set(kind, list);
  }
  return catalog;
}
