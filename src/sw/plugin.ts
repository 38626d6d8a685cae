// The build of the service worker (vite-plugin-pwa, our own worker in src/sw/sw.ts): what it precaches.
import { VitePWA } from 'vite-plugin-pwa';

export function pwa() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    // registered by the platform layer; the manifest is public/manifest.webmanifest
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // the shell, the map page with its images, the packaged images and the icon font; never the
      // compressed copies, the build's file list or settings.json (kept at run time instead)
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      globIgnores: ['**/*.gz', '**/*.br', '.vite/**', 'sw.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      rollupFormat: 'es',
    },
  });
}
