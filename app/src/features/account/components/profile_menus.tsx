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
import Pets from '@mui/icons-material/Pets';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import { useLocale, useLocaleStore } from '@/core/l10n/locale_store';
import { useAccount } from '../account_store';
import { useSwitchSetting } from '../use_switch_setting';
import { useWeatherPlace } from '@/features/weather';
import { useL10n } from '@/core/l10n/app_localizations';
import type { SwitchSetting } from '@/core/storage/persisted_schema';
import { MenuCard, SectionTitle, type MenuItem } from './menu_card';
import { BreakableEmail } from './profile_header';
import { languageSubtitle } from '../profile_rules';

function SettingSwitch({ name, label }: { name: SwitchSetting; label: string }) {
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

interface ProfileMenusProps {
  onDeveloperSettings: () => void;
  onClearData: () => void;
  onWeatherPlace: () => void;
}

/** The account, settings, data and about sections. */
export function ProfileMenus({
  onDeveloperSettings,
  onClearData,
  onWeatherPlace,
}: ProfileMenusProps) {
  const l10n = useL10n();
  const user = useAccount((account) => account.user);
  const localeStore = useLocaleStore();
  const weatherPlace = useWeatherPlace();
  const code = useLocale().languageCode;
  const languageTitle = '语言 / Language';

  const account: MenuItem[] = [
    {
      icon: PersonOutline,
      title: l10n.get('profileEditProfile'),
      subtitle: user.email ? <BreakableEmail email={user.email} /> : l10n.get('profileGuest'),
    },
    {
      icon: CloudSyncOutlined,
      title: l10n.get('profileDataSync'),
      subtitle: l10n.get(user.isGuest ? 'profileSyncGuest' : 'profileSyncSignedIn'),
    },
  ];
  const setting = (
    icon: MenuItem['icon'],
    name: SwitchSetting,
    title: string,
    subtitle: string,
  ) => ({
    icon,
    title,
    subtitle,
    trailing: <SettingSwitch name={name} label={title} />,
  });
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
      l10n.get('profileNotifSub'),
    ),
    setting(Pets, 'pet_alerts', l10n.get('profilePetAlerts'), l10n.get('profilePetAlertsSub')),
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
  const data: MenuItem[] = [
    {
      icon: DownloadOutlined,
      title: l10n.get('profileExportData'),
      subtitle: l10n.get('profileExportSub'),
    },
    {
      icon: DeleteOutline,
      title: l10n.get('profileClearData'),
      subtitle: l10n.get('profileClearSub'),
      isDestructive: true,
      onClick: onClearData,
    },
  ];
  const about: MenuItem[] = [
    {
      icon: InfoOutlined,
      title: l10n.get('profileAboutThornquill'),
      subtitle: 'Version Thornquill 1.0.0',
    },
    { icon: DescriptionOutlined, title: l10n.get('profileTerms') },
    { icon: PrivacyTipOutlined, title: l10n.get('profilePrivacy') },
    { icon: HelpOutline, title: l10n.get('profileHelp') },
  ];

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
