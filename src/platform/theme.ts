// The colour scheme, app-wide: the phone's dark mode unless the user chose one in the mine tab. Dark
// puts Vant's `van-theme-dark` class on the root; the app's own colours follow it (palette.css).
import { readonly, ref } from 'vue';
import { getStorageSync, setStorageSync } from './store';

/** Store key of the chosen scheme; the app's key list names it too (the platform layer reads nothing above it). */
export const THEME_STORE_KEY = 'themeMode';

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

const mode = ref<ThemeMode>('system');
const dark = ref(false);
let query: MediaQueryList | null = null;

/** The mode as chosen; anything else stored reads as following the system. */
export const themeMode = readonly(mode);
/** Whether the dark colours are showing now. */
export const isDark = readonly(dark);

function apply(): void {
  dark.value = mode.value === 'dark' || (mode.value === 'system' && !!query?.matches);
  const root = document.documentElement;
  root.classList.toggle('van-theme-dark', dark.value);
  root.style.colorScheme = dark.value ? 'dark' : 'light';
}

function storedMode(): ThemeMode {
  const v = getStorageSync(THEME_STORE_KEY);
  return THEME_MODES.includes(v as ThemeMode) ? (v as ThemeMode) : 'system';
}

/** Reads the stored choice and follows the system's scheme from now on. Call once, before mounting. */
export function startTheme(): void {
  mode.value = storedMode();
  if (!query && typeof matchMedia === 'function') {
    query = matchMedia('(prefers-color-scheme: dark)');
    query.addEventListener('change', () => {
      // a cleared store (logout) goes back to following the system
      mode.value = storedMode();
      apply();
    });
  }
  apply();
}

export function setThemeMode(next: ThemeMode): void {
  mode.value = next;
  setStorageSync(THEME_STORE_KEY, next);
  apply();
}
