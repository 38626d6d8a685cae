// The detail page's "空闲提醒": which kinds can be watched (those with connectors but none free), the
// choice of kind, the running watches of this station with their time left, and the nearby offer.
import { computed, ref, watch, type Ref } from 'vue';
import { navigateTo, showToast } from '@/platform';
import { cityOfAddress } from '@/utils/nearbyFree';
import { KIND_TEXT, timeLeftText, type Watch, type WatchKind } from '@/utils/watchRules';
import { freeWatches, nearbyUrl, watchStation } from './freeWatches';
import type { DetailState } from './useStationDetail';

/**
 * Null, undefined, an empty string and text that is no number all read as 0. With directSum "4"
 * and directCurrent null, DC is watchable; with directSum null it is not, whatever the other count
 * says.
 */
const count = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : Number(v) || 0);

export function useStationWatch(state: DetailState, now: Ref<number>) {
  const id = () => String(state.stationId);
  // The shared list holds the watches of every station and compares ids with ===, so id() turns a
  // numeric station id into text first.
  const running = computed(() => freeWatches.state.list.filter((w) => w.stationId === id()));
  const watchable = computed(() => {
    const kinds: ('dc' | 'ac')[] = [];
    if (count(state.directSum) > 0 && count(state.directCurrent) === 0) kinds.push('dc');
    if (count(state.alternatingSum) > 0 && count(state.alternatingCurrent) === 0) kinds.push('ac');
    return kinds;
  });
  const actions = computed(() => {
    const kinds: WatchKind[] = [...watchable.value];
    // "any" is offered only when both kinds can be watched; with one kind it would add nothing to
    // that choice.
    if (kinds.length === 2) kinds.push('any');
    return kinds.map((kind) => ({ name: KIND_TEXT[kind], kind }));
  });
  const choosing = ref(false);
  // Drops a second tap while watchStation is pending; the finally below clears it even when that
  // call throws.
  let asking = false;

  const position = () => {
    const lat = Number(state.stationLat);
    const lng = Number(state.stationLng);
    // Number(null) and Number('') are 0, which is finite, so the latitude is tested for them
    // separately. Both coordinates are given, or neither.
    return state.stationLat === null || state.stationLat === '' || !Number.isFinite(lat) || !Number.isFinite(lng) ? { lat: null, lng: null } : { lat, lng };
  };

  function chooseKind() {
    if (!state.showCard) return;
    choosing.value = true;
  }

  async function pickKind(action: { kind: WatchKind }) {
    if (asking) return;
    asking = true;
    try {
      await watchStation({
        stationId: id(),
        stationName: String(state.stationName ?? ''),
        kind: action.kind,
        isCollect: state.isCollect,
        cityName: cityOfAddress(state.address),
        ...position(),
      });
    } finally {
      asking = false;
    }
  }

  function cancelWatch(watchId: string) {
    freeWatches.cancel(watchId);
    void showToast('已取消空闲提醒');
  }

  function nearby() {
    // A running watch decides the kind first, then the only watchable kind; with none or two
    // watchable it falls back to "any".
    const kind: WatchKind = running.value[0]?.kind ?? (watchable.value.length === 1 ? watchable.value[0] : 'any');
    navigateTo(nearbyUrl({ stationId: id(), kind, cityName: cityOfAddress(state.address), ...position() }));
  }

  const leftText = (w: Watch) => timeLeftText(w, now.value);

  /** Opened from the map panel's "空闲提醒": the choice of kind once the record says what can be watched. */
  function chooseWhenLoaded() {
    const stop = watch(
      () => state.showCard,
      (loaded) => {
        if (!loaded) return;
        // With immediate, the callback can run inside watch() before stop is assigned, and calling
        // it directly would throw; the microtask waits for the assignment.
        queueMicrotask(() => stop());
        // The choice stays closed when nothing can be watched or this station already has a watch.
        if (watchable.value.length && !running.value.length) choosing.value = true;
      },
      { immediate: true },
    );
  }

  return { running, watchable, choosing, actions, chooseKind, pickKind, cancelWatch, nearby, leftText, chooseWhenLoaded, KIND_TEXT };
}
