import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { baseUrl, openPhone, settle, systemBack, type PhoneSession } from './harness';
import {
  closeHomeOverlays,
  presetPrivacyConsent,
  tapPastHomePopups,
  throughCaptchaToCodePage,
} from './sign_in_steps';

const SU = '13800138000';

/** React's words for a component that called use() on one render and not on the next. */
const CONDITIONAL_USE = 'called use() to suspend';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The demo as `npm start` serves it: React's development build is the one that checks how
 * components call use(), and the production build the other scenarios run stays silent.
 */
async function startDevServer(): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const vite = path.resolve('node_modules', '.bin', 'vite');
  const child: ChildProcess = spawn(
    vite,
    ['--bypass-lock', '--mode', 'demo', '--host', '127.0.0.1', '--port', String(port), '--strictPort'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error('the development server exited early');
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { url, stop: () => void (child.exitCode === null && child.kill('SIGTERM')) };
}

/** Signs 苏晚晴 in through the SMS flow from a start at `url`, up to the home shell. */
async function signInAt(phone: PhoneSession, url: string): Promise<void> {
  const { page } = phone;
  await page.goto(url);
  await page.getByTestId('one-click-login-page').waitFor({ timeout: 60_000 });
  await settle(page);
  const code = await throughCaptchaToCodePage(phone, SU);
  await page.getByTestId('verify_code_input').fill(code);
  await page.waitForURL(/\/home_tabs\//);
  await page.getByTestId('home-tab-shell').waitFor();
  await settle(page);
  await closeHomeOverlays(page);
}

/** The Message tab's chat list, loaded. */
async function openConversationList(page: Page) {
  await page.getByTestId('home_tab_2').click();
  const list = page.getByTestId('message-chat-tab');
  await list.getByTestId('conversation-row').first().waitFor({ timeout: 15_000 });
  return list;
}

async function openChatWith(page: Page, name: string): Promise<string> {
  const list = page.getByTestId('message-chat-tab');
  await closeHomeOverlays(page);
  // The home's completion-rewards popup can come late on the development server's slower start.
  await tapPastHomePopups(page, list.getByTestId('conversation-row').filter({ hasText: name }));
  await page.getByTestId('message-chat-page').waitFor();
  await page.waitForURL(/\/message_chat\//);
  await settle(page);
  return new URL(page.url()).pathname;
}

/** The kit, reached the way the scenarios and a link reach it: an entry of its own, over the chat. */
async function openKitOver(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.history.pushState({}, '', '/dev/kit');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByTestId('kit-page').first().waitFor();
  await settle(page);
}

/** The chat of `address` on screen again, with its peer, over the home shell and its tab bar. */
async function expectChatBack(page: Page, address: string, peer: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === address);
  const chat = page.getByTestId('message-chat-page');
  await chat.waitFor();
  await settle(page);
  await expect(chat.isVisible()).resolves.toBe(true);
  await expect(chat.getByText(peer).first().isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('kit-page').count()).resolves.toBe(0);
  await chat.getByTestId('message_chat_back').click();
  await page.waitForURL(/\/home_tabs\//);
  await settle(page);
  await expect(page.getByTestId('home_tab_2').isVisible()).resolves.toBe(true);
  await expect(page.getByTestId('message-chat-tab').isVisible()).resolves.toBe(true);
}

describe('a start on the development server', () => {
  let phone: PhoneSession;
  let server: { url: string; stop: () => void } | undefined;
  const reactErrors: string[] = [];
  beforeAll(async () => {
    server = await startDevServer();
    phone = await openPhone();
    await presetPrivacyConsent(phone);
    phone.page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') reactErrors.push(message.text());
    });
  });
  afterAll(async () => {
    await phone?.close();
    server?.stop();
  });

  it('logs no conditional use() over a start, the sign-in and a few pushes', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(reactErrors.join('\n')));
    await signInAt(phone, server!.url);
    await openConversationList(page);
    await openChatWith(page, '叶知秋');
    await page.getByTestId('message_chat_back').click();
    await page.waitForURL(/\/home_tabs\//);
    await settle(page);
    await openChatWith(page, '林知远');
    await page.getByTestId('message_chat_back').click();
    await page.waitForURL(/\/home_tabs\//);
    await settle(page);
    // And a start of a member already signed in: the shell is the splash's first page.
    await page.reload();
    await page.getByTestId('home-tab-shell').waitFor({ timeout: 60_000 });
    await settle(page);
    expect(reactErrors.filter((line) => line.includes(CONDITIONAL_USE))).toEqual([]);
  });
});

describe('苏晚晴 in the demo build', () => {
  let phone: PhoneSession;
  const failed: string[] = [];
  beforeAll(async () => {
    phone = await openPhone();
    await presetPrivacyConsent(phone);
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('loads her conversation list without a failed request', async () => {
    const { page } = phone;
    onTestFailed(() => console.log(failed.join('\n')));
    await signInAt(phone, baseUrl());
    page.on('requestfailed', (request) =>
      failed.push(`${request.failure()?.errorText} ${request.resourceType()} ${request.url()}`),
    );
    const list = await openConversationList(page);
    await list.getByText('叶知秋').waitFor();
    // The rows' pictures, the profiles behind them and 林知远's greeting a few seconds later.
    await page.waitForTimeout(6000);
    await settle(page);
    expect(failed).toEqual([]);
  });

  it.each([
    ['the system back', (page: Page) => systemBack(page)],
    ['the kit’s back button', (page: Page) => page.getByTestId('kit-back').click()],
    ['the browser back', (page: Page) => page.goBack().then(() => undefined)],
  ])(
    'leaves the kit opened over a chat by %s to that chat, then home with the tab bar',
    async (_how, back) => {
      const { page } = phone;
      await closeHomeOverlays(page);
      const address = await openChatWith(page, '叶知秋');
      await openKitOver(page);
      await back(page);
      await expectChatBack(page, address, '叶知秋');
    },
  );
});
