// The page registry, in the platform's order: path, navigation-bar title (null: no bar), pull-down
// refresh. Each row's component is pages/<folder>/<name>.vue.
import type { Component } from 'vue';
import { registerPages, type PageDef } from '@/platform/navigation';

type Row = [path: string, title: string | null, pullDown: boolean];

export const PAGE_TABLE: Row[] = [
  ['pages/loadingPage/loadingPage', null, false],
  ['pages/login/login', '登录', false],
  ['pages/mainPage/mainPage', '首页', false],
  ['pages/tabbar/tabbarThird/tabbarThird', '发现', false],
  ['pages/tabbar/tabbarFirst/tabbarFirst', '电站', false],
  ['pages/forgetPassword/forgetPassword', '忘记密码', false],
  ['pages/register/register', '注册用户', false],
  ['pages/tabbar/tabbarSecond/tabbarSecond', '统计中心', false],
  ['pages/tabbar/tabbarFouth/tabbarFouth', '我的', true],
  ['pages/news/news', '行业资讯', true],
  ['pages/law/law', '政策法规', true],
  ['pages/activity/activity', '活动', true],
  ['pages/newsDetail/newsDetail', '资讯详情', false],
  ['pages/activityDetail/activityDetail', '活动详情', true],
  ['pages/lawDetail/lawDetail', '政策详情', false],
  ['pages/carMenuDetail/carMenuDetail', '车辆手册详情', false],
  ['pages/pileMenuDetail/pileMenuDetail', '充电手册详情', false],
  ['pages/changePassword/changePassword', '修改密码', false],
  ['pages/chargeAnalysis/chargeAnalysis', '桩监控', false],
  ['pages/carAnalysis/carAnalysis', '车辆监控', false],
  ['pages/chargeAnalysisByCity/chargeAnalysisByCity', '各城市接入充电桩', false],
  ['pages/chargeAnalysisStationDetail/chargeAnalysisStationDetail', '充电站详情', false],
  ['pages/chargeAnalysisCumulativeDetail/chargeAnalysisCumulativeDetail', '累计充电量', false],
  ['pages/carAnalysisMileDetail/carAnalysisMileDetail', '累计行驶里程', false],
  ['pages/carAnalysisCumulativeDetail/carAnalysisCumulativeDetail', '累计充电量', false],
  ['pages/carAnalysisVehicleAccessDetail/carAnalysisVehicleAccessDetail', '各城市接入车辆', false],
  ['pages/mineInfoDetail/mineInfoDetail', '个人信息', false],
  ['pages/editPassword/editPassword', '修改密码', false],
  ['pages/aboutUs/aboutUs', '关于我们', false],
  ['pages/myCollection/myCollection', '我的收藏', true],
  ['pages/myCar/myCar', '我的车辆', false],
  ['pages/manual/manual', '帮助手册', true],
  ['pages/pickUp/pickUp', '筛选', false],
  ['pages/selectCity/selectCity', '选择城市', false],
  ['pages/stationDetail/stationDetail', '充电站详情', false],
  ['pages/stationDetail/stationImage', '充电站照片', false],
  ['pages/nearbyFree/nearbyFree', '附近空闲站', false],
  ['pages/introPage/introPage', null, false],
  ['pages/searchPage/searchPage', '', false],
  ['pages/login/login_agreement/login_agreement', '服务协议', false],
  ['pages/login/login_privacy/login_privacy', '隐私政策', false],
  ['pages/userAgreement/userAgreement', '用户服务协议', false],
  ['pages/tripPlan/tripPlan', '沿途充电', false],
  ['pages/tripMap/tripMap', '沿途电站', false],
];

/** Pages that enter from the bottom instead of the right. */
const FROM_BOTTOM = new Set(['pages/selectCity/selectCity']);

/** Pages of the platform layer itself (the phone's location viewer), outside the app's table. */
export const PLATFORM_TABLE: Row[] = [['platform/openLocation/openLocation', '查看位置', false]];

// The pages the start routes to load straight from here. Every other page goes through pageModules,
// whose list of page chunks would otherwise be a good part of the first screen's code.
const START_MODULES = import.meta.glob<{ default: Component }>([
  './loadingPage/loadingPage.vue',
  './introPage/introPage.vue',
  './login/login.vue',
  './mainPage/mainPage.vue',
]);

const loadPageModules = () => import('./pageModules');

function loader(path: string): PageDef['component'] {
  return START_MODULES['./' + path.replace(/^pages\//, '') + '.vue'] ?? (() => loadPageModules().then((m) => m.loadPage(path)));
}

/** The registered pages: the app's table, then the platform's. */
export function pageDefs(): PageDef[] {
  return [
    ...PAGE_TABLE.map(([path, title, pullDown]): PageDef => ({ path, title, pullDown, component: loader(path), enter: FROM_BOTTOM.has(path) ? 'bottom' : 'right' })),
    ...PLATFORM_TABLE.map(([path, title, pullDown]): PageDef => ({ path, title, pullDown, component: loader(path) })),
  ];
}

/** Fetches the other pages' loaders ahead of the first page that needs them. */
export function preloadPageModules(): void {
  loadPageModules().catch(() => undefined);
}

export function registerAppPages(): void {
  registerPages(pageDefs());
}

export const ENTRY_PAGE = '/pages/loadingPage/loadingPage';
