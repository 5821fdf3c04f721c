// The shipped translation tables, in hand at once: for tests of rules that write texts.
import en from '@l10n/en.json';
import zh from '@l10n/zh.json';
import { AppLocalizations } from '@/core/l10n/app_localizations';

export const englishTexts = (): AppLocalizations => AppLocalizations.of('en', en);
export const chineseTexts = (): AppLocalizations => AppLocalizations.of('zh', zh);
