import { expect, type Page, type TestInfo } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import type { Fault, MockState, RecordedRequest } from '../src/mocks/store';

/**
 * The moment a journey sees unless it needs a day of its own: a Wednesday morning in Jakarta, in the seeded world's
 * last days, as the screen tests see it. Pinned before the app opens, the stand-in seeds its world and the pages work
 * out "today" from it, so no journey depends on the hour it runs or on a run crossing midnight.
 */
export const JOURNEY_NOW = new Date('2026-12-30T09:00:00+07:00');

/** Today in Jakarta, "yyyy-MM-dd", at a moment: the day the seeded organizations and the device count in. */
export function jakartaDay(moment: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(moment);
}

/** Whether the page's clock stands still, as `page.clock.setFixedTime` holds it. */
function clockPinned(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const first = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    return Date.now() === first;
  });
}

/**
 * Signs in on the login page as a user would; with `landsOn`, waits for the page the sign-in leads to (a `page-…` test
 * id).
 */
export async function signIn(
  page: Page,
  credentials: { username: string; password: string },
  options: { landsOn?: string } = {},
): Promise<void> {
  await page.getByTestId('pux02-login-username').locator('input').fill(credentials.username);
  await page.getByTestId('pux02-login-password').locator('input').fill(credentials.password);
  await page.getByTestId('pux02-login-submit').click();
  if (options.landsOn !== undefined) await expect(page.getByTestId(options.landsOn)).toBeVisible();
}

/** Opens the demo on a fresh stand-in world; the journey has pinned the page's clock first. */
export async function openApp(page: Page, options: { scenario?: string; path?: string } = {}): Promise<void> {
  await page.goto(options.path ?? '/');
  if (!(await clockPinned(page))) {
    throw new Error(
      'Pin the clock with page.clock.setFixedTime before openApp: a journey must not see the hour it runs.',
    );
  }
  await page.waitForFunction(() => window.kasnuraBackend !== undefined);
  if (options.scenario) {
    await page.evaluate((scenario) => window.kasnuraBackend!.reset(scenario), options.scenario);
    await page.reload();
    await page.waitForFunction(() => window.kasnuraBackend !== undefined);
  }
}

export async function setFault(page: Page, fault: Fault): Promise<void> {
  await page.evaluate((f) => window.kasnuraBackend!.setFault(f), fault);
}

/**
 * The next `times` requests of a route are carried out and never answered; the application's own deadline ends each
 * one, while the stand-in answers every other request.
 */
export async function storeThenNeverAnswer(page: Page, route: string, times = 1): Promise<void> {
  await page.evaluate(({ r, t }) => window.kasnuraBackend!.storeThenNeverAnswer(r, t), { r: route, t: times });
}

export async function clearFaults(page: Page): Promise<void> {
  await page.evaluate(() => window.kasnuraBackend!.clearFaults());
}

export async function recordedRequests(page: Page): Promise<RecordedRequest[]> {
  return page.evaluate(() => window.kasnuraBackend!.requests());
}

export async function backendState(page: Page): Promise<MockState> {
  return page.evaluate(() => window.kasnuraBackend!.state());
}

/** What the application keeps on the device: preferences (localStorage) and the secure store (sessionStorage). */
export async function deviceStorage(
  page: Page,
): Promise<{ preferences: Record<string, string>; secure: Record<string, string> }> {
  return page.evaluate(() => {
    const preferences: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('CapacitorStorage.'))
        preferences[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key)!;
    }
    const secure: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      if (key.startsWith('kasnura.secure.')) secure[key.slice('kasnura.secure.'.length)] = sessionStorage.getItem(key)!;
    }
    return { preferences, secure };
  });
}

/** Hands the running page an incoming link, as Android does while the application runs. */
export async function openLink(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (link) => window.dispatchEvent(new CustomEvent('kasnura:app-url-open', { detail: { url: link } })),
    url,
  );
}

/** Presses Android's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

let shotCounter = new Map<string, number>();

/**
 * The Ionic elements on screen whose component is not defined. The build keeps only the components a chunk uses; one
 * that is shown but got dropped would render as a bare, unstyled tag.
 */
export function undefinedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const missing = new Set<string>();
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName.startsWith('ion-') && !customElements.get(element.localName))
          missing.add(element.localName);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return [...missing];
  });
}

/** Saves a screenshot of the screen as the user sees it, under test-results/screens/<test>/. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  expect(await undefinedIonicElements(page), `Ionic components missing from the build at "${name}"`).toEqual([]);
  const key = testInfo.titlePath.join(' › ');
  const index = (shotCounter.get(key) ?? 0) + 1;
  shotCounter.set(key, index);
  const folder = testInfo.titlePath
    .slice(1)
    .join('-')
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .slice(0, 80);
  await page.screenshot({ path: `test-results/screens/${folder}/${String(index).padStart(2, '0')}-${name}.png` });
}

export function resetShots(): void {
  shotCounter = new Map();
}

export { expect };

/** A small solid-colour PNG, drawn here so the journey carries no binary file. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
