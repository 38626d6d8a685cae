// The chart of a section with a period switcher: the view of the entry on show, built anew from the
// stored answer on every switch, without a request.
import { shallowRef } from 'vue';
import { emptyChart, type ChartData } from '@/components/chartView/types';
import { periodOf } from './records';

export type Period = ReturnType<typeof periodOf>;

export function usePeriodView(views: Record<Period, () => ChartData>) {
  const chart = shallowRef<ChartData>(emptyChart());
  let activeTab = 0;
  /** 0 a year ago, 1 a month ago, any other index the current period */
  function changeTab(index: number): void {
    activeTab = index;
    chart.value = views[periodOf(index)]();
  }
  /** After an answer: the view of the entry on show (the year-ago one unless the user switched while the call was out). */
  const showActive = () => changeTab(activeTab);
  return { chart, changeTab, showActive };
}
