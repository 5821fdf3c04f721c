/*
 * Builds the profile's four cards from the account, garden sync, language, weather place and
 * reminder settings. Each section is an array of row data put together on every render and drawn
 * by the shared card component. Actions such as editing the profile, exporting or clearing data go
 * up to the parent through callbacks, while the switches, the language and the information pages
 * are handled here. The sign-in state and a pending garden choice decide whether the
 * delete-account row is present and what the sync row does.
 */
import Switch from '@mui/material/Switch';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import Code from '@mui/icons-material/Code';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import NoAccountsOutlined from '@mui/icons-material/NoAccountsOutlined';
import Pets from '@mui/icons-material/Pets';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import PetsOutlined from '@mui/icons-material/PetsOutlined';
import { useLocale, useLocaleStore } from '@/core/l10n/locale_store';
import { APP_VERSION } from '@/features/updates';
import { useAccount } from '../account_store';
import { DataSyncSubtitle, SyncNowButton } from './data_sync_status';
import { useGardenSync } from '@/features/garden';
import { useSwitchSetting, type ProfileSwitch } from '../use_switch_setting';
import { RemindersStatus, useReminderTimeSetting } from '@/features/reminders';
import { useWeatherPlace } from '@/features/weather';
import { useL10n } from '@/core/l10n/app_localizations';
import { useRouter } from '@/ui/navigation';
import { MenuCard, SectionTitle, type MenuItem } from './menu_card';
import { BreakableEmail } from './profile_header';
import { languageSubtitle } from '../profile_rules';

/**
 * Holds the hook call for one setting, so the `setting` helper below can stay a plain function
 * that returns row data. The label is set on the input itself because the row's visible title is
 * separate text that is not tied to the switch.
 */
function SettingSwitch({ name, label }: { name: ProfileSwitch; label: string }) {
  const [on, setOn] = useSwitchSetting(name);
  return (
    <Switch
      edge="end"
      checked={on}
      onChange={(_e, checked) => setOn(checked)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
}

/**
 * Actions the parent carries out. `onDeleteAccount` can be reached only when signed in, and
 * `onChooseGarden` only while garden sync is in its choosing phase.
 */
interface ProfileMenusProps {
  onDeveloperSettings: () => void;
  onClearData: () => void;
  onWeatherPlace: () => void;
  onEditProfile: () => void;
  /** The phone's garden waits for the choice whether it joins the account. */
  onChooseGarden: () => void;
  onExport: () => void;
  onDeleteAccount: () => void;
}

/** The account, settings, data and about sections. */
export function ProfileMenus({
  onDeveloperSettings,
  onClearData,
  onWeatherPlace,
  onEditProfile,
  onChooseGarden,
  onExport,
  onDeleteAccount,
}: ProfileMenusProps) {
  const l10n = useL10n();
  const router = useRouter();
  const user = useAccount((account) => account.user);
  const signedIn = useAccount((account) => account.signedIn);
  const choosing = useGardenSync((sync) => sync.phase === 'choosing');
  const localeStore = useLocaleStore();
  const weatherPlace = useWeatherPlace();
  // Supplies both halves of the reminder row: `label` is its subtitle and `change` its tap action.
  const reminderTime = useReminderTimeSetting();
  const code = useLocale().languageCode;
  // Named in both languages, so the switch is found whichever one is on screen.
  const languageTitle = '语言 / Language';

  // The Data Sync row has two forms. Signed in with no choice pending, it carries the sync button,
  // so the row itself takes no tap, and 15 units are kept free instead of the card's usual 9.
  // Otherwise it is a tappable row: while the choice is pending a tap opens it, and for a guest
  // without one `onClick` is undefined, so the row informs through its subtitle alone.
  const account: MenuItem[] = [
    {
      icon: PersonOutline,
      title: l10n.get('profileEditProfile'),
      subtitle: user.email ? <BreakableEmail email={user.email} /> : l10n.get('profileGuest'),
      onClick: onEditProfile,
    },
    signedIn && !choosing
      ? {
          icon: CloudSyncOutlined,
          title: l10n.get('profileDataSync'),
          subtitle: <DataSyncSubtitle />,
          trailing: <SyncNowButton />,
          trailingSpace: 15,
        }
      : {
          icon: CloudSyncOutlined,
          title: l10n.get('profileDataSync'),
          subtitle: <DataSyncSubtitle />,
          onClick: choosing ? onChooseGarden : undefined,
        },
  ];
  // Makes the row for an on/off setting. The title is used twice, as the visible text and as the
  // switch's accessible name, so the two cannot drift apart. Without a subtitle, as for cats and
  // dogs, the row shows the title alone.
  const setting = (
    icon: MenuItem['icon'],
    name: ProfileSwitch,
    title: string,
    subtitle?: MenuItem['subtitle'],
  ) => ({
    icon,
    title,
    subtitle,
    trailing: <SettingSwitch name={name} label={title} />,
  });
  // The language switch stands for Chinese: on stores 'zh', off stores 'en', and a code other than
  // 'zh' shows as off. It does not use `SettingSwitch` because its value lives in the locale
  // store. Its position follows `code`, so it moves once the store has the new language.
  const settings: MenuItem[] = [
    {
      icon: Language,
      title: languageTitle,
      subtitle: languageSubtitle(code),
      trailing: (
        <Switch
          edge="end"
          checked={code === 'zh'}
          onChange={(_e, checked) => void localeStore.setLocale(checked ? 'zh' : 'en')}
          slotProps={{ input: { 'aria-label': languageTitle } }}
        />
      ),
    },
    {
      icon: PlaceOutlined,
      title: l10n.get('weatherPlaceTitle'),
      subtitle: weatherPlace,
      onClick: onWeatherPlace,
    },
    setting(
      NotificationsOutlined,
      'notifications',
      l10n.get('profileNotifications'),
      <RemindersStatus />,
    ),
    {
      icon: ScheduleOutlined,
      title: l10n.get('profileReminderTime'),
      subtitle: reminderTime.label,
      onClick: reminderTime.change,
    },
    setting(Pets, 'pet_alerts', l10n.get('profilePetAlerts'), l10n.get('profilePetAlertsSub')),
    setting(PetsOutlined, 'has_cats', l10n.get('profileHasCats')),
    setting(PetsOutlined, 'has_dogs', l10n.get('profileHasDogs')),
    setting(
      WaterDropOutlined,
      'watering_reminders',
      l10n.get('profileWateringReminders'),
      l10n.get('profileWateringSub'),
    ),
    {
      icon: Code,
      title: l10n.get('settingsDevMode'),
      subtitle: l10n.get('settingsDevModeDesc'),
      onClick: onDeveloperSettings,
    },
  ];
  // Clearing is offered to guests too, while deleting needs an account. Signed in, the card has 3
  // rows, otherwise 2; the card works out its last divider from the array's length, so the
  // optional row needs no extra care.
  const data: MenuItem[] = [
    {
      icon: DownloadOutlined,
      title: l10n.get('profileExportData'),
      subtitle: l10n.get('profileExportSub'),
      onClick: onExport,
    },
    {
      icon: DeleteOutline,
      title: l10n.get('profileClearData'),
      subtitle: l10n.get('profileClearSub'),
      isDestructive: true,
      onClick: onClearData,
    },
    ...(signedIn
      ? [
          {
            icon: NoAccountsOutlined,
            title: l10n.get('profileDeleteAccount'),
            subtitle: l10n.get('profileDeleteAccountSub'),
            isDestructive: true,
            onClick: onDeleteAccount,
          },
        ]
      : []),
  ];
  // These rows open named routes with an empty parameter object. `void` discards what `push`
  // returns, since nothing here depends on how the navigation ends.
  const about: MenuItem[] = [
    {
      icon: InfoOutlined,
      title: l10n.get('profileAboutThornquill'),
      subtitle: l10n.format('profileVersionLine', { version: APP_VERSION }),
      onClick: () => void router.push('about', {}),
    },
    {
      icon: DescriptionOutlined,
      title: l10n.get('profileTerms'),
      onClick: () => void router.push('terms', {}),
    },
    {
      icon: PrivacyTipOutlined,
      title: l10n.get('profilePrivacy'),
      onClick: () => void router.push('privacy', {}),
    },
    {
      icon: HelpOutline,
      title: l10n.get('profileHelp'),
      onClick: () => void router.push('help', {}),
    },
  ];

  // Rows are keyed by title, so a title that changes with the language makes React mount that row
  // anew. The language row's title is the same in both languages, so its switch stays mounted
  // while it is being used.
  return (
    <>
      <SectionTitle>{l10n.get('profileAccount')}</SectionTitle>
      <MenuCard items={account} />
      <SectionTitle>{l10n.get('profileSettings')}</SectionTitle>
      <MenuCard items={settings} />
      <SectionTitle>{l10n.get('profileData')}</SectionTitle>
      <MenuCard items={data} />
      <SectionTitle>{l10n.get('profileAbout')}</SectionTitle>
      <MenuCard items={about} />
    </>
  );
}
