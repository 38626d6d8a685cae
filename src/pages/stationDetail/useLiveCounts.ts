// The detail page's counts stay fresh while it is looked at: the pile list again every 30 s while the
// page is on top and the app in front, at once when the app returns; and their age, dimmed past five
// minutes.
import { computed, ref } from 'vue';
import { useLivePoll } from '@/platform';
import { isStale, updatedText } from '@/utils/freshness';

export const LIVE_RELOAD_MS = 30_000;
const AGE_TICK_MS = 15_000;

export function useLiveCounts(updatedAt: () => number, reload: () => Promise<void>) {
  const now = ref(Date.now());
  useLivePoll(reload, LIVE_RELOAD_MS);
  // the age moves on between answers too, so "?" comes when the reloads fail
  useLivePoll(() => {
    now.value = Date.now();
  }, AGE_TICK_MS);
  const ageText = computed(() => updatedText(updatedAt() || null));
  const stale = computed(() => updatedAt() > 0 && isStale(updatedAt(), Math.max(now.value, updatedAt())));
  return { ageText, stale, now };
}
