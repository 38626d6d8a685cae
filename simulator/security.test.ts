/*
 * Checks the policy text that contentSecurityPolicy builds and the hosts that hostsOfApp gathers
 * for it. A policy is one string joined with "; ", so most checks first cut out a single directive
 * and look only at that. The host test reads a real settings.json from a temporary folder. The
 * tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { contentSecurityPolicy, hostsOfApp } from './security.ts';

/**
 * The space after the name keeps a longer name with the same start from matching: script-src does
 * not find script-src-elem.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' ')) ?? '';

describe('content security policy', () => {
  it('lets requests and images reach only the service, geocoder and tile hosts', () => {
    const policy = contentSecurityPolicy({
      serviceHosts: ['https://svc.example:8443/', 'not a url'],
      geocoderHost: 'https://geo.example',
      tileUrl: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      mapKey: '',
    });
    for (const name of ['connect-src', 'img-src']) {
      const d = directive(policy, name);
      expect(d).toContain("'self'");
      expect(d).toContain('https://svc.example:8443');
      expect(d).toContain('https://geo.example');
      expect(d).toContain('https://a.tiles.example');
      expect(d).not.toContain('not a url');
      expect(d).not.toContain('amap');
    }
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'");
  });

  it('names the map provider only with a map key, and leaves frame-ancestors out of the meta form', () => {
    // The geocoder is never put into script-src, so webapi.amap.com can get there only through the
    // map key.
    const hosts = { serviceHosts: [], geocoderHost: 'https://restapi.amap.com', tileUrl: '', mapKey: '0123456789abcdef0123456789abcdef' };
    expect(directive(contentSecurityPolicy(hosts), 'script-src')).toContain('https://webapi.amap.com');
    expect(contentSecurityPolicy(hosts, 'meta')).not.toContain('frame-ancestors');
  });

  it("takes the hosts from the built app's settings.json and the public origin", () => {
    const dir = mkdtempSync(join(tmpdir(), 'ampora-csp-'));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ serviceHost: 'https://svc.example', tileUrl: 'https://t.example/{z}/{x}/{y}.png' }));
    expect(hostsOfApp(dir, 'http://192.168.1.20:8080')).toEqual({
      serviceHosts: ['https://svc.example', 'http://192.168.1.20:8080'],
      geocoderHost: 'https://restapi.amap.com',
      tileUrl: 'https://t.example/{z}/{x}/{y}.png',
      mapKey: '',
    });
    // With no folder nothing is read, and a null origin is filtered out instead of staying as an
    // empty entry.
    expect(hostsOfApp(null, null).serviceHosts).toEqual([]);
  });
});
