// Every picture of the service host that a screen shows, kept by the worker when the app first runs:
// a screen first seen offline (the list after the map, another tab) still has its icons.
export const SCREEN_IMAGES = [
  ...['station', 'statistic', 'find', 'mine'].flatMap((t) => [`mainPage/${t}.png`, `mainPage/${t}Unselected.png`]),
  ...['collected', 'empty', 'fast', 'fault', 'iphone', 'location', 'map', 'navigate', 'occupy', 'pickup', 'search', 'selected', 'slow', 'toList', 'uncollect'].map((n) => `station/${n}.png`),
  ...['cleanCache', 'mine_car', 'mine_aboutUs', 'mine_changePassword', 'mine_collection', 'mine_edit', 'mine_personalBackground', 'mine_point', 'mine_portraitBottom'].map((n) => `mine/${n}.png`),
  ...['login_background', 'login_closeEyes', 'login_code', 'login_mobile', 'login_openEyes', 'login_password', 'login_user'].map((n) => `login/${n}.png`),
  ...['finding_activity', 'finding_manual', 'finding_manualBackground', 'finding_manualListBackground', 'finding_policy', 'industryNews', 'lawBackground', 'newsBackZero', 'scrollScreen'].map((n) => `finding/${n}.png`),
  'analysis/cumulative.png',
  'analysis/dashboard.png',
  'common/common_rightArrow.png',
  'loadingPage/BANNERMIDDLENEW.png',
  'loadingPage/introBackground.png',
];
