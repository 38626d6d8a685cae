// App-wide in-memory record, made at launch and lost when the app ends.
import { reactive } from 'vue';

export interface GlobalData {
  searchKeyWordArr: string[];
  /** last position the station tab settled on; "" before */
  nowLatitude: number | '';
  nowLongitude: number | '';
}

export const globalData = reactive<GlobalData>({ searchKeyWordArr: [], nowLatitude: '', nowLongitude: '' });

export function resetGlobalData(): void {
  globalData.searchKeyWordArr = [];
  globalData.nowLatitude = '';
  globalData.nowLongitude = '';
}
