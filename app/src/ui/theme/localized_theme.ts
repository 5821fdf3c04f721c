import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN as materialZhCN } from '@mui/material/locale';
import { zhCN as pickersZhCN } from '@mui/x-date-pickers/locales';
import { ThornquillTheme } from './theme';

let chinese: Theme | null = null;

/** The theme with the standard control texts (MUI, date pickers) of the language. */
export function themeFor(languageCode: string): Theme {
  if (languageCode !== 'zh') return ThornquillTheme.lightTheme;
  chinese ??= createTheme(ThornquillTheme.lightTheme, materialZhCN, pickersZhCN);
  return chinese;
}
