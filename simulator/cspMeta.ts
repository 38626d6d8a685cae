// Build step: the content security policy as a <meta> in every built page, from the build's settings
// (VITE_* variables over public/settings.json), for the native shells whose pages come from no server.
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, type PolicyHosts } from './security.ts';

export function buildHosts(env: Record<string, string | undefined>, publicDir: string): PolicyHosts {
  let file: Record<string, unknown> = {};
  try {
    file = JSON.parse(readFileSync(join(publicDir, 'settings.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    // none
  }
  const pick = (key: string, envName: string, dflt = '') => {
    const v = file[key] ?? env[envName];
    return typeof v === 'string' && v.trim() ? v.trim() : dflt;
  };
  return {
    serviceHosts: [pick('serviceHost', 'VITE_SERVICE_HOST')].filter(Boolean),
    geocoderHost: pick('geocoderHost', 'VITE_GEOCODER_HOST', 'https://restapi.amap.com'),
    tileUrl: pick('tileUrl', 'VITE_TILE_URL'),
    mapKey: pick('mapKey', 'VITE_MAP_KEY'),
  };
}

export function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'ampora:csp-meta',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(buildHosts({ ...process.env, ...config.env }, config.publicDir), 'meta');
    },
    // right after the charset, before any script the page loads
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`),
    },
  };
}
