/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { resolve } from 'node:path';
import { precompressDir } from './simulator/precompress.ts';
import { cspMeta } from './simulator/cspMeta.ts';
import { pwa } from './src/sw/plugin.ts';

const simulator = process.env.AMPORA_SIM ?? 'http://127.0.0.1:8080';

// Vant embeds its icon font in its CSS (about 28 KB gzip) and names a CDN as fallback. Serve the same
// font as a file instead: it is fetched only when an icon is drawn, and nothing is fetched off-site.
function vantIconFontAsFile(): Plugin {
  return {
    name: 'ampora:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      return code
        .replace(/url\(data:font\/woff2;[^)]+\)/, 'url("@/static/fonts/vant-icon.woff2")')
        .replace(/,url\(\/\/at\.alicdn\.com[^)]+\) format\("woff"\)/, '');
    },
  };
}

// Gzip and brotli copies beside the built text files: the simulator sends them to clients that accept them.
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'ampora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

// The start page's chunk (and what it imports beyond the main chunk) is asked for by the HTML itself,
// instead of once the main chunk has run: one round trip less before the first paint.
function preloadStartPage(page: string): Plugin {
  return {
    name: 'ampora:preload-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const entry = ctx.chunk;
        if (!bundle || !entry || !ctx.filename.endsWith('/index.html') || ctx.filename.includes('containMap')) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(page));
        if (!start) throw new Error(`no chunk for ${page}`);
        const loaded = new Set([entry.fileName, ...entry.imports]);
        const files = new Set<string>();
        const walk = (file: string) => {
          if (loaded.has(file) || files.has(file)) return;
          files.add(file);
          chunks.find((c) => c.fileName === file)?.imports.forEach(walk);
        };
        walk(start.fileName);
        const meta = [...files].map((f) => chunks.find((c) => c.fileName === f)?.viteMetadata);
        const css = meta.flatMap((m) => [...(m?.importedCss ?? [])]);
        // the page's own pictures (its banner) too: they are files, fetched while the scripts run
        const images = meta.flatMap((m) => [...(m?.importedAssets ?? [])]).filter((f) => /\.(svg|png|jpe?g|webp)$/.test(f));
        return [
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${f}` }, injectTo: 'head' as const })),
          ...images.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: `./${f}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// The charts' library is compiled whole while its chunk streams in, off the main thread: compiled
// function by function on first use instead, it made a slow phone's first charts take half as long again.
function compileChartsEagerly(): Plugin {
  return {
    name: 'ampora:compile-charts-eagerly',
    apply: 'build',
    outputOptions(output) {
      // after minification, which drops comments
      output.postBanner = (chunk) => (chunk.moduleIds.some((id) => /[\\/]node_modules[\\/]echarts[\\/]/.test(id)) ? '//# allFunctionsCalledOnLoad' : '');
    },
  };
}

export default defineConfig({
  base: './',
  // every component (the app's and Vant's) is written with setup(): Vue's options API is dead weight
  plugins: [vantIconFontAsFile(), vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), cspMeta(), pwa(), preloadStartPage('src/pages/loadingPage/loadingPage.vue'), compileChartsEagerly(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    manifest: true,
    rollupOptions: {
      // class fields, lowered for the target, become assignments rather than a defineProperty helper:
      // no class here has a field that a base class defines as an accessor
      transform: { assumptions: { setPublicClassFields: true } },
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        containMap: fileURLToPath(new URL('./src/hybrid/html/containMap/index.html', import.meta.url)),
      },
    },
  },
  server: {
    proxy: Object.fromEntries(
      ['/energy', '/norvale', '/upload', '/agreement.html', '/private.html', '/v3', '/offline'].map((p) => [p, simulator]),
    ),
  },
  test: {
    environment: 'happy-dom',
    // a zone with an offset, so a clock text read in UTC by mistake shows (the machine may run in UTC)
    env: { TZ: 'Asia/Shanghai' },
    include: ['src/**/*.test.ts', 'simulator/**/*.test.ts'],
    // hang guards only: on a loaded machine a simulator's start-up in a hook takes well over the default 10 s
    testTimeout: 60_000,
    hookTimeout: 60_000,
    setupFiles: ['src/testSetup.ts'],
    reporters: ['default', 'json'],
    outputFile: { json: 'e2e/.reports/vitest.json' },
  },
});
