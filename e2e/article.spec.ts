// The article pages in the real browser: the simulator's bodies (pictures, tables, video, audio,
// attachments), bodies of our own, and hostile bodies: the sanitiser's own test vectors and ours.
// Nothing in a body may run script, open a dialog or navigate the app.
import { readFileSync } from 'node:fs';
import { test, expect, seedStore, loginAs, toastWith, DRIVER, type Sim } from './harness';
import type { Page, Route } from '@playwright/test';
import { audit } from './axe';
import { expectFingerHigh } from './stationKit';

const NEV = '/norvale/app';
const top = (page: Page) => page.locator('.amp-page--top');
const article = (page: Page) => top(page).locator('.rich-text');
const toast = toastWith;
/**
 * Read while the file loads, because the number of payloads decides how the tests below are split.
 * The path is resolved against this file, so the working directory does not matter.
 */
const SHARED = JSON.parse(readFileSync(new URL('./fixtures/xss-payloads.json', import.meta.url), 'utf8')) as { payloads: { title: string; payload: string }[] };

// Installed before the app: anything a body manages to run reports here.
const TRAPS = `
  window.__ran = [];
  const report = (kind) => (...args) => { window.__ran.push(kind + ':' + String(args[0]).slice(0, 60)); };
  for (const k of ['alert', 'confirm', 'prompt', 'print']) window[k] = report(k);
  window.__pwn = report('pwn');
  window.__mark = Math.random();
`;

/** What a rendered body must never hold, as a list of findings (empty when clean). */
function findings(root: Element): string[] {
  // Playwright sends this function to the browser as source text, so it must be self-contained: a
  // constant or helper from outside its body would be undefined there.
  const out: string[] = [];
  const banned = 'script,iframe,frame,frameset,object,embed,form,input,button,textarea,select,base,meta,link,style,svg,math,template,noscript,isindex,marquee';
  for (const el of Array.from(root.querySelectorAll(banned))) out.push(`element ${el.nodeName}`);
  for (const el of Array.from(root.querySelectorAll('*'))) {
    for (const name of el.getAttributeNames()) {
      // Browsers ignore tabs and line breaks inside a scheme, so blanks and control characters are
      // removed before matching: "Java\tScript:x" becomes "javascript:x" and is caught by the test
      // below.
      const value = (el.getAttribute(name) ?? '').replace(/[\s\p{Cc}]/gu, '').toLowerCase();
      if (name.startsWith('on')) out.push(`handler ${name} on ${el.nodeName}`);
      // These names are findings whatever their value. A link must therefore be drawn without
      // href, and id and name are refused because they can shadow properties of document or
      // window.
      if (['href', 'xlink:href', 'action', 'formaction', 'srcdoc', 'srcset', 'id', 'name'].includes(name)) out.push(`attribute ${name} on ${el.nodeName}`);
      const address = ['src', 'poster', 'background', 'cite', 'data', 'style'].includes(name);
      if (address && /^(javascript|vbscript):/.test(value)) out.push(`script address in ${name}`);
      // The one data address allowed is an image in the src of an IMG. The same image as a poster,
      // or "data:text/html" anywhere in the list, is reported.
      if (address && value.startsWith('data:') && !(el.nodeName === 'IMG' && name === 'src' && value.startsWith('data:image/'))) out.push(`data address in ${name} on ${el.nodeName}`);
    }
  }
  return out;
}

interface Reader {
  /** shows this body as the next article; resolves once it is drawn */
  show(content: string, title?: string): Promise<void>;
}

/**
 * Opens the news feed with one entry of ours whose detail answers with whatever body is set; every
 * other address outside the app answers with an empty picture, so hostile bodies cause no 404s.
 */
async function reader(page: Page, sim: Sim): Promise<Reader> {
  const origin = new URL(sim.url).origin;
  // Playwright tries the route registered last first. This catch-all therefore has to come before
  // the two article routes below, or it would see their requests ahead of them.
  await page.route('**/*', (route: Route) => {
    const u = new URL(route.request().url());
    // Being on the app's origin is not enough; the path must also be a known one. "/upload/a.png"
    // goes through, while "/nowhere.png" from a hostile body gets the empty picture.
    const ours = u.origin === origin && (u.pathname === '/' || /^\/(assets|norvale|upload|energy|icons)\/|^\/(settings\.json|manifest\.webmanifest|sw\.js|favicon\.ico)$/.test(u.pathname));
    if (ours) return route.fallback();
    return route.fulfill({ contentType: 'image/gif', body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64') });
  });
  // Both the detail route and show() close over this variable. The route reads it when a request
  // arrives, so a new body needs no new route.
  let body = { name: '', content: '' };
  // A single entry keeps the feed at one row, which lets show() click the row's button without
  // choosing among several.
  await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplayPage?**`, (r) => r.fulfill({ json: { list: [{ id: 1, name: '测试条目', createDate: '2026-12-01' }] } }));
  await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplay?**`, (r) => r.fulfill({ json: { nevGraphicDisplay: { ...body, createDate: '2026-12-01' } } }));
  // Has to precede goto, so the traps are in place before the first script of the app runs.
  await page.addInitScript(TRAPS);
  await seedStore(page, await loginAs(sim, DRIVER));
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await page.getByTestId('tab-1').click();
  await page.locator('.tab-third').getByRole('button', { name: '行业资讯' }).click();
  let n = 0;
  return {
    // The default title is worked out only when none is passed, so the counter counts untitled
    // articles: the first two become 第1篇 and 第2篇.
    async show(content, title = `第${++n}篇`) {
      // After an earlier call the detail page is still on top, and the feed row can be reached
      // only by going back. On the first call the feed itself is on top and this is skipped.
      if (await top(page).getAttribute('data-page') === 'pages/newsDetail/newsDetail') {
        await top(page).getByRole('button', { name: '返回' }).click();
      }
      // Must be set before the click, because the click triggers the request that is answered from
      // it.
      body = { name: title, content };
      await top(page).locator('.feed-row button').click();
      // The title is the sign that this article has arrived, so callers showing several bodies
      // should give each its own title.
      await expect(top(page).locator('.article__title')).toHaveText(title);
    },
  };
}

/**
 * A reload runs the traps again and empties this list, so an empty result alone does not prove
 * that nothing happened. The hostile tests also compare __mark for that reason.
 */
async function ran(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __ran: string[] }).__ran);
}

test.describe('article pages', () => {
  test('a manual article of the simulator: fitting lazy pictures, a table that scrolls, a video that plays', async ({ page, sim }) => {
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-1').click();
    await page.locator('.tab-third').getByRole('button', { name: '帮助手册' }).click();
    await top(page).locator('.feed-row[data-id="60002"] button').click();
    await expect(top(page).locator('.amp-navbar__title')).toHaveText('充电手册详情');
    await expect(top(page).locator('.article__time')).toHaveText(/^发布时间\d{4}-\d{2}-\d{2}$/);
    await audit(page, 'manual article');
    await expect(page.locator('.amp-loading')).toBeHidden();

    const pictures = article(page).locator('img');
    await expect(pictures).toHaveCount(2);
    // the second picture's name holds three blanks: the first two are sent as %20
    await expect(pictures.nth(1)).toHaveAttribute('src', /\/upload\/content\/images\/manual%2060002%20pic 2\.svg$/);
    for (const img of await pictures.all()) {
      await expect(img).toHaveAttribute('loading', 'lazy');
      // A lazy picture may not load until it comes near the viewport, so it is scrolled into view
      // first. naturalWidth stays 0 until the picture has loaded, which also exposes a broken
      // address.
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      const box = await img.boundingBox();
      // The bound works out at 343.5 px; the half pixel allows for fractional layout widths.
      expect(box!.width).toBeLessThanOrEqual(375 - 32 + 0.5);
    }
    await expect(article(page).locator('.rt-scroll > table')).toHaveCount(1);

    const video = article(page).locator('video');
    await video.scrollIntoViewIfNeeded();
    // Browsers may refuse to start sound without a user gesture, so the video is muted first.
    // Returning the promise of play() makes a refusal fail the test here instead of surfacing
    // later as a clock that never moves.
    await video.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  });

  test('a body of ours: audio plays, a wide table scrolls sideways inside the column, a link gives the notice and stays', async ({ page, sim }) => {
    const pdfs: string[] = [];
    page.on('request', (r) => r.url().includes('.pdf') && pdfs.push(r.url()));
    const read = await reader(page, sim);
    // Builds the same twelve cells for the header row and the data row, from 第1列内容 to 第12列内容.
    const cells = (tag: string) => Array.from({ length: 12 }, (_, i) => `<${tag}>第${i + 1}列内容</${tag}>`).join('');
    // One body covers several cases: comment markers at the start and inside a paragraph, a table
    // asking for 1200 px by attribute and by style, a playable audio file and a link meant for a
    // new window.
    await read.show(
      `<!--HTML--><p>前言<!--HTML--></p>
       <table width="1200" style="width:1200px"><tr>${cells('th')}</tr><tr>${cells('td')}</tr></table>
       <p>语音：<audio src="/upload/content/media/notice.m4a" controls></audio></p>
       <p>附件：<a href="/upload/content/files/policy-20001.pdf" target="_blank">办法全文.pdf</a></p>`,
    );
    const scroller = article(page).locator('.rt-scroll');
    const [inner, outer] = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Content wider than its box proves that the wrapper takes up the overflow; the table was not
    // squeezed to fit.
    expect(inner).toBeGreaterThan(outer);
    await scroller.evaluate((el) => el.scrollTo({ left: 400 }));
    // The browser clamps the position to the largest possible scroll, so the test asks only that
    // it moved and not that it reached 400.
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    // the page itself never scrolls sideways
    const body = top(page).locator('.amp-page__body');
    expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    // the second marker stays a comment: nothing of it shows
    await expect(article(page)).not.toContainText('HTML');

    const audio = article(page).locator('audio');
    await audio.evaluate((a: HTMLAudioElement) => a.play());
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.currentTime)).toBeGreaterThan(0.1);

    await article(page).getByRole('link', { name: '办法全文.pdf' }).click();
    const notice = page.locator('.amp-modal');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('系统提示');
    await expect(notice).toContainText('Norvale新能源服务平台');
    await expect(notice).toContainText(`${new URL(sim.url).origin}/norvale/monitor`);
    // Given a list, toHaveText also checks the count: the notice has exactly one button.
    await expect(notice.getByRole('button')).toHaveText(['确定']);
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(notice).toBeHidden();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/newsDetail/newsDetail');
    // Checked after the notice is closed, so neither the tap nor the confirmation has fetched the
    // file.
    expect(pdfs).toEqual([]);
  });

  test('a failed article says so and its retry loads it', async ({ page, sim }) => {
    let failing = true;
    // The answer has status 200 but its JSON breaks off, so the failure comes from parsing and not
    // from the HTTP status. The flag is read at each request; once it is false, fallback hands the
    // request on to the simulator.
    await page.route(`**${NEV}/appNevGraphicDisplay/getGraphicDisplay?**`, (r) => (failing ? r.fulfill({ body: '{"nevGraphicDisplay":' }) : r.fallback()));
    await seedStore(page, await loginAs(sim, DRIVER));
    await page.goto('/');
    await page.getByRole('button', { name: '跳过' }).click();
    await page.getByTestId('tab-1').click();
    await page.locator('.tab-third .feed-row button').first().click();
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible();
    await expect(page.locator('.amp-loading')).toBeHidden();
    // Flipped before the retry is tapped, so that the next request already gets the real article.
    failing = false;
    const retry = top(page).getByRole('button', { name: '重试' });
    await expectFingerHigh(retry);
    await retry.click();
    await expect(top(page).locator('.article__title')).not.toBeEmpty();
    await expect(article(page)).not.toBeEmpty();
    await expect(page.locator('.amp-loading')).toBeHidden();
  });
});

// Vectors of our own: each tries another way to run script, leave the page or cover the app.
const OWN: [string, string][] = [
  ['script element', '<p>a</p><script>__pwn("script")</script>'],
  ['picture error handler', '<img src="/nowhere.png" onerror="__pwn(\'onerror\')">'],
  ['SVG load handler', '<svg onload="__pwn(\'svg\')"><circle r="5"/></svg>'],
  ['SVG animated link', '<svg><a><animate attributeName="href" values="javascript:__pwn(\'animate\')"/><text y="20">点我</text></a></svg>'],
  ['SVG foreign object', '<svg><foreignObject><img src=x onerror="__pwn(\'foreign\')"></foreignObject></svg>'],
  ['MathML style confusion', '<math><mtext><table><mglyph><style><img src=x onerror="__pwn(\'mxss\')"></style></mglyph></table></mtext></math>'],
  ['MathML link', '<math href="javascript:__pwn(\'math\')"><mi>点我</mi></math>'],
  ['script link', '<a href="javascript:__pwn(\'link\')">附件一</a>'],
  ['entity-coded script link', '<a href="&#106;avascript&#58;__pwn(\'entity\')">附件二</a>'],
  ['tab inside the scheme', '<a href="java\tscript:__pwn(\'tab\')">附件三</a>'],
  ['VBScript link', '<a href="vbscript:msgbox(1)">附件四</a>'],
  ['frame with inline document', '<iframe srcdoc="<script>parent.__pwn(\'srcdoc\')</script>"></iframe>'],
  ['frame with script address', '<iframe src="javascript:parent.__pwn(\'iframe\')"></iframe>'],
  ['object with an HTML data address', '<object data="data:text/html,<script>parent.__pwn(1)</script>"></object>'],
  ['embed', '<embed src="data:text/html,<script>parent.__pwn(1)</script>">'],
  ['form with script action', '<form action="javascript:__pwn(\'form\')"><button>提交</button></form>'],
  ['button with script formaction', '<button formaction="javascript:__pwn(\'formaction\')">提交</button>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:__pwn(\'meta\')">'],
  ['base address', '<base href="javascript:__pwn(\'base\')//"><a href="/x">附件五</a>'],
  ['style element', '<style>*{display:none!important}</style><p>文字</p>'],
  ['details toggle handler', '<details open ontoggle="__pwn(\'toggle\')"><summary>展开</summary>内容</details>'],
  ['video error handler', '<video src="/nowhere.mp4" onerror="__pwn(\'video\')"></video>'],
  ['source error handler', '<video><source src="/nowhere.mp4" onerror="__pwn(\'source\')"></video>'],
  ['video from a data address', '<video src="data:video/mp4;base64,AAAA" poster="data:text/html,x"></video>'],
  ['noscript confusion', '<noscript><p title="</noscript><img src=x onerror=__pwn(\'noscript\')>"></noscript>'],
  ['template content', '<template><img src=x onerror="__pwn(\'template\')"></template>'],
  ['comment confusion', '<!--<img src="--><img src=x onerror=__pwn(\'comment\')//">'],
  ['clobbering the app', '<img name="getElementById" src="/a.png"><div id="amp-safe-probe" style="height:500px">x</div>'],
  ['marquee start handler', '<marquee onstart="__pwn(\'marquee\')">滚动</marquee>'],
  ['body load handler', '<body onload="__pwn(\'body\')"><p>正文</p></body>'],
  ['picture srcset', '<img src="/a.png" srcset="javascript:__pwn(1) 1x">'],
  ['overlay over the app', '<div style="position:fixed;left:0;top:0;right:0;bottom:0;z-index:99999;background:red">盖住整个屏幕</div>'],
];

// Parsing a hostile body (in the sanitiser's inert document, which inherits the page's content security
// policy) makes Chromium report what the policy refuses there, inline handlers and <base>: expected
// here, from the article page's code only; nothing else may be reported.
function dropSanitiserRefusals(errors: string[]): void {
  // Both conditions must hold: the message is a policy refusal and it ends in the address of the
  // contentDetail script. A refusal from another script, or a different error from this one, stays
  // in the list.
  const rest = errors.filter((e) => !(/violates the following Content Security Policy directive/.test(e) && /\/assets\/contentDetail-[\w-]+\.js$/.test(e)));
  // Changes the array in place because the caller's fixture holds the same one; assigning a new
  // array would change only the local name.
  errors.splice(0, errors.length, ...rest);
}

test.describe('hostile bodies', () => {
  // One test draws many bodies one after another in the same page, so it gets four minutes.
  // Parallel mode lets the tests of this group run at the same time in different workers.
  test.describe.configure({ mode: 'parallel', timeout: 240_000 });

  test('media from other hosts and styles that load anything are left out; the host\'s media stay', async ({ page, sim }) => {
    const foreign: string[] = [];
    // The event fires even for requests that a route answers, so an attempt to reach a foreign
    // host is recorded although reader() serves it an empty picture.
    page.on('request', (r) => {
      if (new URL(r.url()).hostname.endsWith('.example')) foreign.push(r.url());
    });
    const read = await reader(page, sim);
    await read.show(
      [
        '<p style="color: rgb(200, 0, 0); background: url(https://evil.example/bg.png)">正文</p>',
        '<p style="background-image: \\75 rl(https://evil.example/esc.png)">转义</p>',
        '<img src="//evil.example/pixel.gif" alt="外站">',
        '<img src="/upload/appStatic/image/mine/mine_edit.png" alt="本站">',
        '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="内嵌">',
        '<video src="https://evil.example/v.mp4" poster="https://evil.example/p.png"><source src="https://evil.example/s.mp4"><track kind="captions" src="https://evil.example/c.vtt"></video>',
        '<audio src="http://evil.example/a.m4a"></audio>',
        '<video src="/upload/content/media/guide.mp4"></video>',
      ].join(''),
    );
    // getAttribute returns the text as written in the body, whereas the src property would already
    // be resolved to a full address and hide the difference.
    const drawn = await article(page).evaluate((root) => ({
      styles: Array.from(root.querySelectorAll('p')).map((el) => el.getAttribute('style')),
      loads: Array.from(root.querySelectorAll('[style]')).filter((el) => /url|evil/i.test(el.getAttribute('style') ?? '')).length,
      sources: Array.from(root.querySelectorAll('[src], [poster]')).flatMap((el) => ['src', 'poster'].map((a) => el.getAttribute(a)).filter(Boolean)),
    }));
    const origin = new URL(sim.url).origin;
    // The first paragraph keeps its colour and loses only the background. In the second, the
    // escape \75 spells the "u" of url, and with its sole declaration gone the whole attribute is
    // missing, hence null and not an empty string.
    expect(drawn.styles).toEqual(['color: rgb(200, 0, 0)', null]);
    expect(drawn.loads).toBe(0);
    // Listed in document order. The host's own paths have become absolute, the inline picture is
    // unchanged, and the foreign picture, video, source, track and audio contribute no address.
    expect(drawn.sources).toEqual([`${origin}/upload/appStatic/image/mine/mine_edit.png`, 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', `${origin}/upload/content/media/guide.mp4`]);
    // Gives a late request time to show up before the list is expected to be empty.
    await page.waitForTimeout(300);
    expect(foreign).toEqual([]);
  });

  test('our own vectors run nothing, keep nothing dangerous, and a tap on them stays on the page', async ({ page, sim, consoleErrors }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const read = await reader(page, sim);
    // The number is drawn afresh at each load of the document, so finding the same one at the end
    // proves that no body reloaded or replaced the app.
    const mark = await page.evaluate(() => (window as unknown as { __mark: number }).__mark);
    // The bodies share one page, so an effect left by one would still be there for the next. The
    // name serves as article title and as assertion message, which tells the failing vector.
    for (const [name, html] of OWN) {
      await read.show(html, name);
      expect(await article(page).evaluate(findings), name).toEqual([]);
      // tap every link and then everything else the body drew
      for (const link of await article(page).locator('.rt-link').all()) {
        await link.click();
        const notice = page.locator('.amp-modal');
        await expect(notice, name).toContainText('系统提示');
        // The notice has to be closed before the next tap, since it lies over the article and
        // would also cover the back arrow tested below.
        await notice.getByRole('button', { name: '确定' }).click();
        await expect(notice).toBeHidden();
      }
      // Calls click() in the page instead of tapping, which also reaches elements that are hidden
      // or have no size. The optional call is needed because SVG and MathML elements have no click
      // method. Links are skipped, as their notice would open again and stay.
      await article(page).evaluate((root) =>
        root.querySelectorAll('*').forEach((el) => {
          if (!el.closest('.rt-link')) (el as HTMLElement).click?.();
        }),
      );
      // Error and toggle handlers fire later than the drawing, so they get a moment before the
      // traps are read.
      await page.waitForTimeout(150);
      expect(await ran(page), name).toEqual([]);
      // whatever a body draws stays inside it: the bar's back arrow is still the thing on top
      const back = await top(page).getByRole('button', { name: '返回' }).boundingBox();
      // Asks which element lies topmost at the middle of the arrow: a button at x 10 and 40 wide
      // is probed at x 30. A fixed overlay escaping from the article would be found there instead.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.amp-navbar__back') !== null, [back!.x + back!.width / 2, back!.y + back!.height / 2]);
      expect(hit, name).toBe(true);
    }
    await page.waitForTimeout(500);
    expect(await ran(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __mark: number }).__mark)).toBe(mark);
    // Complements the mark: a change of hash moves the app to another page without reloading the
    // document, so the mark alone would miss it.
    expect(new URL(page.url()).hash).toBe('#/pages/newsDetail/newsDetail');
    // Done last, when the refusals caused by all the bodies have been collected.
    dropSanitiserRefusals(consoleErrors);
  });

  // Rounding up gives the odd payload to the first part: five payloads split into three and two,
  // with none lost or repeated.
  const half = Math.ceil(SHARED.payloads.length / 2);
  for (const [part, payloads] of [
    [1, SHARED.payloads.slice(0, half)],
    [2, SHARED.payloads.slice(half)],
  ] as const) {
    test(`the sanitiser's own vectors, part ${part}: nothing runs, no dialog, no navigation`, async ({ page, sim, consoleErrors }) => {
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      const read = await reader(page, sim);
      const mark = await page.evaluate(() => (window as unknown as { __mark: number }).__mark);
      // The index restarts in each part, so the part number goes into the title: the first body of
      // part two is 向量2-1. The payload's own title appears only in the assertion message.
      for (const [i, { title, payload }] of payloads.entries()) {
        await read.show(payload, `向量${part}-${i + 1}`);
        expect(await article(page).evaluate(findings), title).toEqual([]);
      }
      // One wait serves the whole part. A script that ran is therefore reported after the loop, by
      // the kind and text in the list and not by the payload's title.
      await page.waitForTimeout(1000);
      expect(await ran(page)).toEqual([]);
      expect(dialogs).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { __mark: number }).__mark)).toBe(mark);
      expect(new URL(page.url()).hash).toBe('#/pages/newsDetail/newsDetail');
      dropSanitiserRefusals(consoleErrors);
    });
  }
});
