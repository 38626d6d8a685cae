// The station's fees read once, and the price they give now on the platform's clock, kept current
// at each minute's turn (a period change falls on one) while the page shows.
import { computed, onBeforeUnmount, ref, type Ref } from 'vue';
import { settings } from '@/settings';
import { priceAt, stationFees, type StationFees } from '@/utils/chargePrice';
import { DEFAULT_TOU, touDay, type TouDay } from '@/utils/touPeriods';

/** The settings' periods; the table was checked when the settings were read. */
export function touSetting(): TouDay {
  return touDay(settings.touPeriods) ?? touDay(DEFAULT_TOU)!;
}

/** Now, in ms, moved on at every minute's turn until the component goes. */
export function useMinuteClock(): Ref<number> {
  const now = ref(Date.now());
  let timer: ReturnType<typeof setTimeout> | null = null;
  const schedule = () => {
    timer = setTimeout(() => {
      now.value = Date.now();
      schedule();
    }, 60_000 - (Date.now() % 60_000));
  };
  schedule();
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });
  return now;
}

export function usePriceNow(texts: () => { electricityFee: unknown; serviceFee: unknown; parkFee: unknown }) {
  const now = useMinuteClock();
  const day = touSetting();
  const fees = computed<StationFees | null>(() => {
    const t = texts();
    return stationFees(t.electricityFee, t.serviceFee, t.parkFee);
  });
  const price = computed(() => (fees.value ? priceAt(fees.value, day, now.value, settings.timeZone) : null));
  return { now, day, fees, price };
}
