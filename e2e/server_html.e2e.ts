/*
 * Checks in a real browser that HTML from the server cannot restyle the app. A fixture entry is
 * bundled in memory with the product's Vite config and injected into a blank page, where it offers
 * the sanitisers and the upgrade dialog on window. The tests call these through page.evaluate with
 * hostile release notes and inspect the returned markup, then the layout and the taps. Everything
 * depends on beforeAll having loaded the bundle, and the cases share that one page.
 */
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './harness';

// A paragraph that lies over the whole screen once its style survives.
const OVERLAY =
  '<p style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgba(255,0,0,.6)" class="vexa-primary-button" id="vexa-upgrade-title">全新版本，点我更新</p>';
/**
 * The overlay sits between two ordinary paragraphs, so a sanitiser that threw away everything from
 * the bad element on would lose the last text and fail.
 */
const RELEASE_NOTES = `<p>聊天支持发送语音和表情包</p>${OVERLAY}<p><span style="color:red" class="x" id="y">修复部分机型启动偶现白屏的问题</span></p>`;

/**
 * The shape of the vexaServerHtml global as the tests use it from inside the page; skipped
 * collects what the dialog reports.
 */
interface ServerHtml {
  sanitizeServerHtml(html: string): string;
  sanitizeNoticeHtml(html: string): string;
  sanitizeReleaseNotes(html: string): string;
  showUpgrade(versionDescr: string): void;
  skipped: string[];
}

/** The sanitisers and the upgrade dialog, bundled for a blank page. */
async function bundle(): Promise<{ js: string; css: string }> {
  // Built as the product is: the test runner's NODE_ENV would select React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({
    configFile: 'vite.config.ts',
    mode: 'demo',
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      copyPublicDir: false,
      lib: {
        entry: 'e2e/fixtures/server_html_entry.tsx',
        formats: ['iife'],
        name: 'vexaServerHtmlBundle',
        fileName: 'server_html',
      },
    },
  }).finally(() => {
    // Put back even when the build fails, because the variable belongs to the whole test process.
    process.env.NODE_ENV = nodeEnv;
  });
  // A build returns one result or a list of them, so both are brought to one flat list of output
  // files.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap(
    (r) => (r as Rolldown.RolldownOutput).output,
  );
  // Script chunks carry their text in code, while assets such as the stylesheet carry a string or
  // bytes that need decoding.
  const text = (o: (typeof outputs)[number]) =>
    o.type === 'chunk'
      ? o.code
      : typeof o.source === 'string'
        ? o.source
        : new TextDecoder().decode(o.source);
  return {
    js: outputs
      .filter((o) => o.fileName.endsWith('.js'))
      .map(text)
      .join('\n'),
    css: outputs
      .filter((o) => o.fileName.endsWith('.css'))
      .map(text)
      .join('\n'),
  };
}

describe('server HTML in Chromium', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    // Bundling and opening the browser do not need each other, so they run side by side.
    const [code, session] = await Promise.all([bundle(), openPhone()]);
    phone = session;
    // Setting the content replaces the document, so it has to come before the style and script are
    // added.
    await phone.page.setContent(
      '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
    );
    await phone.page.addStyleTag({ content: code.css });
    await phone.page.addScriptTag({ content: code.js });
  });
  afterAll(async () => {
    // When beforeAll fails early there is no session to close, and the cleanup must not hide that
    // first error.
    await phone?.close();
  });

  it.each(['sanitizeServerHtml', 'sanitizeNoticeHtml', 'sanitizeReleaseNotes'] as const)(
    '%s drops style, class and id attributes and keeps the text',
    async (name) => {
      // The function runs in the page and cannot see variables of the test, so the name and the
      // HTML are passed in as arguments.
      const html = await phone.page.evaluate(
        ([fn, input]) => (window as unknown as { vexaServerHtml: ServerHtml }).vexaServerHtml[fn](input),
        [name, RELEASE_NOTES] as const,
      );
      // Bullets in the result are not part of the notes sent in, so they are taken out before the
      // rest is searched for leftovers.
      const server = html.replace('<span style="color:#000000;">• </span>', '').replaceAll('• ', '');
      expect(server).not.toMatch(/position|class=|id=|color:red/);
      expect(html).toContain('全新版本，点我更新');
      expect(html).toContain('修复部分机型启动偶现白屏的问题');
    },
  );

  it('release notes cannot lie over the upgrade dialog: "暂不更新" takes the tap', async () => {
    const { page } = phone;
    await page.evaluate(
      (notes) => (window as unknown as { vexaServerHtml: ServerHtml }).vexaServerHtml.showUpgrade(notes),
      RELEASE_NOTES,
    );
    const skip = page.getByRole('button', { name: '暂不更新' });
    await skip.waitFor();
    // Computed styles are read for every element in the notes, so a fixed position would be found
    // whether it came from an attribute or a class.
    const fixed = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('.vexa-upgrade-notes *')).filter(
          (el) => getComputedStyle(el).position === 'fixed',
        ).length,
    );
    expect(fixed).toBe(0);
    const box = (await skip.boundingBox())!;
    // Asks the browser which element is topmost at the button's centre. A surviving overlay would
    // answer with its own text.
    const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent ?? '', [
      box.x + box.width / 2,
      box.y + box.height / 2,
    ] as const);
    expect(onTop).toBe('暂不更新');
    await phone.screenshot('upgrade-dialog-styled-notes');
    await skip.click({ timeout: 10_000 });
    // Skipping asks for confirmation, so the choice is read after this second tap.
    await page.getByRole('button', { name: '确定' }).click({ timeout: 10_000 });
    const skipped = await page.evaluate(
      () => (window as unknown as { vexaServerHtml: ServerHtml }).vexaServerHtml.skipped,
    );
    // The whole list is compared, so a skip reported twice would fail as well.
    expect(skipped).toEqual(['skip']);
  });
});
