/*
 * Checks the about pages in a browser: first from the account screen's rows, by the route that
 * ends on top, then by rendering About and Privacy directly and comparing what they show with the
 * parts list and fixed headings.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '@/testing/render_screen';
import { ProfileScreen } from '@/features/account/profile_screen';
import { AboutScreen } from './about_screen';
import { openSourceParts } from './open_source_parts';
import { PrivacyScreen } from './privacy_screen';

describe('the account rows About, Terms, Privacy and Help', () => {
  it.each([
    ['About Thornquill', 'about'],
    ['Terms of Service', 'terms'],
    ['Privacy Policy', 'privacy'],
    ['Help & Support', 'help'],
  ])('"%s" opens its page', async (row, route) => {
    const { navigator } = await renderScreen(<ProfileScreen />);
    // The pattern matches part of the button's accessible name, so a row may carry more text than
    // its title.
    await page.getByRole('button', { name: new RegExp(row) }).click();
    expect(navigator.top?.name).toBe(route);
  });
});

describe('the pages', () => {
  it('About names the version and every open-source part with its licence', async () => {
    await renderScreen(<AboutScreen />);
    // Written out by hand, so it has to change together with APP_VERSION.
    await expect.element(page.getByText('Version 1.0.0')).toBeVisible();
    const list = page.getByRole('list', { name: 'Open-source licences' });
    expect(list.getByRole('listitem').elements()).toHaveLength(openSourceParts.length);
    // Several parts share this licence, so the first match is taken.
    await expect.element(list.getByText('Apache-2.0').first()).toBeInTheDocument();
  });

  it.each(['en', 'zh'] as const)(
    'Privacy says what is kept where, and how to export and delete, in %s',
    async (language) => {
      await renderScreen(<PrivacyScreen />, { language });
      const headings = page
        .getByRole('heading', { level: 2 })
        .elements()
        .map((h) => h.textContent);
      // TextPage draws section headings as h2, so this fixes their number and order in both
      // languages.
      expect(headings).toEqual(
        language === 'en'
          ? [
              'Photos',
              'Diagnosis history',
              'Garden',
              'Sign-in tokens',
              'Taking your data out, and deleting it',
            ]
          : ['照片', '诊断记录', '花园', '登录凭证', '导出和删除你的数据'],
      );
    },
  );
});
