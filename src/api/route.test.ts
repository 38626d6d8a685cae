/*
 * Feeds hand-made reply bodies straight into routeOfReply and compares the union member that comes
 * back, so no request is sent. Only the last case goes through drivingRouteUrl and
 * getDrivingRoute, the latter with a transport that rejects.
 */
import { describe, expect, it } from 'vitest';
import { drivingRouteUrl, getDrivingRoute, routeOfReply } from './route';

const step = (polyline: string) => ({ polyline, distance: '1000' });

describe('driving route reply', () => {
  it('joins the steps of the first path into one line, in km', () => {
    // The second path is ignored, the pair "x,y" is dropped as not finite, and 12345 / 1000 gives
    // 12.345. The point shared by both steps stays twice, since steps are concatenated without
    // merging.
    const r = routeOfReply({ status: '1', route: { paths: [{ distance: '12345', steps: [step('115,28;115.1,28.1'), step('115.1,28.1;x,y;115.2,28.3')] }, { distance: '1', steps: [] }] } });
    expect(r).toEqual({ status: 'route', km: 12.345, points: [[115, 28], [115.1, 28.1], [115.1, 28.1], [115.2, 28.3]] });
  });

  it.each([
    ['no path', { status: '1', count: '0', route: { paths: [] } }, 'none'],
    ['a path without points', { status: '1', route: { paths: [{ distance: '0', steps: [step('')] }] } }, 'none'],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 'failed'],
    ['HTML', '<html>', 'failed'],
    ['steps that are no list', { status: '1', route: { paths: [{ distance: '1', steps: 'x' }] } }, 'failed'],
  ])('%s reads as %s', (_what, body, status) => {
    expect(routeOfReply(body).status).toBe(status);
  });

  it('asks the provider with the key, the service host without one, and turns a transport failure into a failure', async () => {
    // 115.0200001 is cut to six decimals and the unary plus drops the trailing zeros, giving
    // 115.02; URLSearchParams writes the comma as %2C.
    expect(drivingRouteUrl({ host: 'https://restapi.example/', key: 'k' }, [115.0200001, 28.86], [114.78, 26.98])).toBe(
      'https://restapi.example/v3/direction/driving?origin=115.02%2C28.86&destination=114.78%2C26.98&extensions=base&strategy=2&output=JSON&key=k',
    );
    expect(drivingRouteUrl({ host: 'http://sim', key: '' }, [1, 2], [3, 4])).not.toContain('key=');
    const down = await getDrivingRoute({ host: 'http://sim', key: '' }, [1, 2], [3, 4], () => Promise.reject(new Error('HTTP 502')));
    expect(down).toEqual({ status: 'failed', reason: 'HTTP 502' });
  });
});
