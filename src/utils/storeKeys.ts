// Every key of the phone's key-value store, with what it holds.
import { THEME_STORE_KEY } from '@/platform/theme';

export const StoreKey = {
  /** login token, sent as Authorization */
  token: 'token',
  userId: 'userId',
  /** user name typed at login; non-empty means logged in */
  userName: 'userName',
  /** 1 monitoring role, 2 everybody else */
  userType: 'userType',
  /** createType of the login reply */
  appUserCreateType: 'appUserCreateType',
  /** "notFirst" once the intro page was reached */
  firstFlag: 'firstFlag',
  /** true once the privacy consent was given */
  hasReadPrivacy: 'has_read_privacy',
  /** pixels left for the station map */
  screenHeight: 'screenHeight',
  /** window height was 812 or 896 */
  iphonexsFlag: 'iphonexsFlag',
  /** station filter record */
  pickUpData: 'pickUpData',
  /** station search history, at most 5 */
  searchKeyWordArr: 'searchKeyWordArr',
  /** photo addresses of the station last opened */
  stationImageList: 'stationImageList',
  /** running "空闲提醒" watches, at most 5 (see utils/watchRules) */
  freeWatches: 'freeWatches',
  /** the driver's car: battery, consumption and connector standards (see utils/myCar) */
  myCar: 'myCar',
  /** the range in km a trip may count on, shared by the car page and the trip view */
  tripRange: 'tripRange',
  /** the last 5 trip destinations, newest first (see pages/tripPlan/destinations) */
  tripDestinations: 'tripDestinations',
  themeMode: THEME_STORE_KEY, // colour scheme chosen in the mine tab: "system", "light" or "dark"
} as const;
