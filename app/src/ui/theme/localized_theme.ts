import { createTheme, type Theme } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { ThornquillTheme } from './theme';

let chinese: Theme | null = null;

/**
 * The theme with the standard control texts (MUI, date pickers) of the language, and the
 * date library's words for it. Chinese is fetched the first time it is asked for, so an English
 * start neither downloads nor evaluates it.
 */
export async function loadThemeFor(languageCode: string): Promise<Theme> {
  if (languageCode !== 'zh') return ThornquillTheme.lightTheme;
  if (chinese === null) {
    const [material, pickers] = await Promise.all([
      import('@mui/material/locale'),
      import('@mui/x-date-pickers/locales'),
      import('dayjs/locale/zh-cn'),
    ]);
    chinese = createTheme(ThornquillTheme.lightTheme, material.zhCN, pickers.zhCN, {
      components: {
        // Chinese writes the larger unit first: "1月4日 周一" and "2027年1月", not "4 一月" and
        // "一月 2027".
        MuiDatePickerToolbar: { defaultProps: { toolbarFormat: 'M月D日 ddd' } },
        MuiPickersCalendarHeader: { defaultProps: { format: 'YYYY年M月' } },
      },
    });
  }
  return chinese;
}

/** The date library's name of the language's locale. */
export const dateLocaleFor = (languageCode: string): string =>
  languageCode === 'zh' ? 'zh-cn' : 'en';
