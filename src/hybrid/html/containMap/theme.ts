// The page's colour scheme: the mode the station tab chose (its `theme` field: "system", "light" or
// "dark"), where "system" or nothing follows the phone. The same class as the app's puts the shared
// palette and Vant into their dark set.

export function followTheme(mode: string | null, root: HTMLElement = document.documentElement): void {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = () => {
    const dark = mode === 'dark' || (mode !== 'light' && !!query?.matches);
    root.classList.toggle('van-theme-dark', dark);
    root.style.colorScheme = dark ? 'dark' : 'light';
  };
  query?.addEventListener('change', apply);
  apply();
}
