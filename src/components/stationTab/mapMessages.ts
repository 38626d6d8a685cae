// What the app does with the map page's messages, wherever the page is shown (the station tab, a trip).
import { hideLoading, navigateTo, redirectTo } from '@/platform';
import { openLocation } from '@/platform/openLocation';
import { $eventHub } from '@/utils/eventHub';
import { mapAction } from './tabState';

/** Acts on the first record of a message event of the map page's web view. */
export function actOnMapMessage(list: unknown[]): void {
  // "空闲提醒" from the panel: the station's page, with the choice of kind open
  const first = list[0] as { type?: unknown; stationId?: unknown; isCollect?: unknown } | undefined;
  if (first?.type === 'watch' && (typeof first.stationId === 'number' || typeof first.stationId === 'string')) {
    const isCollect = typeof first.isCollect === 'string' ? first.isCollect : '';
    navigateTo(`/pages/stationDetail/stationDetail?stationId=${encodeURIComponent(String(first.stationId))}&isCollect=${encodeURIComponent(isCollect)}&watch=1`);
    return;
  }
  const a = mapAction(list);
  if (!a) return;
  if (a.kind === 'navigate') openLocation({ latitude: a.latitude, longitude: a.longitude, scale: 18, name: a.name, address: a.address });
  else if (a.kind === 'detail') navigateTo(a.url);
  else if (a.kind === 'hideLoading') void hideLoading();
  else if (a.kind === 'collect') $eventHub.$emit('collectChanged', { stationId: a.stationId, isCollect: a.isCollect });
  else redirectTo('/pages/login/login');
}
