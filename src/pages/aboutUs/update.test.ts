/*
 * Checks the update rules as plain functions, with no page or shell: whether a release is offered,
 * the dialog's exact text, and the links handed to the phone. Both link builders answer null for
 * input they refuse.
 */
import { describe, expect, it } from 'vitest';
import { appStoreLink, downloadLink, offersUpdate, updateDialogText } from './update';

describe('update check', () => {
  it.each([
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['', '1.0.0', true],
  ])('release %j against installed %j is offered: %s', (release, installed, offered) => {
    // Versions are compared as text, not by order, so an empty release also differs from 1.0.0 and
    // is offered.
    expect(offersUpdate(release, installed)).toBe(offered);
  });

  it('names the release first, then the installed version, with nothing between the parts', () => {
    expect(updateDialogText('1.0.1', '1.0.0')).toBe('发现新版本1.0.1，当前版本1.0.0,是否进行更新？');
  });

  it.each([
    ['https://apps.apple.com', '6450000001', 'itms-apps://apps.apple.com/cn/app/id6450000001?mt=8'],
    ['https://apps.apple.com/', '1', 'itms-apps://apps.apple.com/cn/app/id1?mt=8'],
    ['itunes.apple.com', '42', 'itms-apps://itunes.apple.com/cn/app/id42?mt=8'],
    ['https://apps.apple.com', '64/../x', null],
    ['https://apps.apple.com', '', null],
  ])('store host %j and app id %j open %j', (host, appid, link) => {
    // A scheme and trailing slashes are cut from the host first, so a full address and a bare host
    // give the same form.
    expect(appStoreLink(host, appid)).toBe(link);
  });

  it.each([
    ['https://download.ampora.example/a.apk', 'https://download.ampora.example/a.apk'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('download address %j opens %j', (url, link) => {
    expect(downloadLink(url)).toBe(link);
  });
});
