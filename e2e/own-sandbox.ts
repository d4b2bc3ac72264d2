// A sandbox of a road's own (what it publishes or pays stays out of the other roads), users
// made in it and signed in on a page, and the accessibility check of what is on screen.
import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expect, onScreen } from './fixtures';
import { startSandbox } from '../scripts/e2e-server';
import { createUser, issueToken } from '../server/db/people';
import { credit } from '../server/areas/ledger';

export type OwnSandbox = Awaited<ReturnType<typeof startSandbox>>;

export const openOwnSandbox = (): Promise<OwnSandbox> => startSandbox(0, 0);

/** Makes a user (with `cents` on the balance) and signs the page in as that user; the user's id. */
export async function signIn(sb: OwnSandbox, page: Page, u: { phone: string; nickname: string; cents?: number }): Promise<number> {
  const db = sb.sandbox.db;
  const uid = createUser(db, { phone: u.phone, nickname: u.nickname });
  if (u.cents) credit(db, { uid, cents: u.cents, title: '余额充值' });
  const token = issueToken(db, uid);
  await page.goto(sb.url);
  await page.evaluate(
    ([t, id]) => {
      localStorage.setItem('yfj:token', JSON.stringify(t));
      localStorage.setItem('yfj:uid', JSON.stringify(id));
    },
    [token, String(uid)] as const,
  );
  return uid;
}

/** Opens a screen by its address ("pages1/chisu/chisu?x=1") and waits until it is on top. */
export async function go(sb: OwnSandbox, page: Page, route: string): Promise<void> {
  await page.goto(`${sb.url}#/${route}`);
  await expect(page.locator('#launch')).toHaveCount(0, { timeout: 15_000 });
  await onScreen(page, route.split('?')[0]);
}

/** Serious or critical accessibility violations of what is on screen now. */
export async function violations(page: Page): Promise<string[]> {
  // Toasts (the uploads' messages, say) are the platform's and gone after a moment.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
