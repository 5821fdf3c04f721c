/*
 * Checks that known English texts are translated through the table last set, while other texts
 * pass through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chineseTexts, englishTexts } from '@/testing/l10n_fixture';
import { clientText, setClientTexts } from './client_texts';

// The table is module state, so the Chinese one would otherwise remain for the next row, whose
// first check expects English.
afterEach(() => setClientTexts(englishTexts()));

describe('the client’s own texts', () => {
  // The fallbacks of requests whose reply could not be read, and the name of a nameless plant.
  it.each([
    ['Failed to load your reminders.', '无法加载你的提醒。'],
    ['Failed to search the plant library.', '无法搜索植物库。'],
    ['Failed to fetch diagnosis history.', '无法获取诊断记录。'],
    ['Failed to compare recovery photos.', '无法对比恢复照片。'],
    ['Registration failed', '注册失败'],
    ['Unknown Plant', '未知植物'],
  ])('"%s" reads in the language on screen', (english, chinese) => {
    // Holds both before a table is set and with the English one.
    expect(clientText(english)).toBe(english);
    setClientTexts(chineseTexts());
    expect(clientText(english)).toBe(chinese);
  });

  it('leaves any other text, such as the backend’s own words, as it is', () => {
    setClientTexts(chineseTexts());
    // This text is not among the known English ones, so the table is not consulted.
    expect(clientText('该邮箱已注册账号。')).toBe('该邮箱已注册账号。');
  });
});
