/*
 * Builds the About page by filling the slots of TextPage: a card with the app's name and version
 * as the lead, one translated section on what the app is, and a licence card as the children. The
 * licence rows are mapped from openSourceParts, so an entry added there becomes a row here.
 */
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useL10n } from '@/core/l10n/app_localizations';
import { APP_VERSION } from '@/features/updates';
import { TextPage } from './components/text_page';
import { openSourceParts } from './open_source_parts';

/** The app's name and version, what it is, and the open-source parts it is built from. */
export function AboutScreen() {
  const l10n = useL10n();
  // Sections accept translation keys alone, while licence rows are literal strings, so the licence
  // card goes in as children and repeats the section card's styling. Rows are keyed by part name,
  // which therefore has to be unique. Names may break anywhere, so a long run of package names
  // does not overflow the card.
  return (
    <TextPage
      testId="about-screen"
      titleKey="aboutTitle"
      sections={[{ heading: 'aboutWhatTitle', paragraphs: ['aboutWhat1', 'aboutWhat2'] }]}
      lead={
        <Card variant="outlined" sx={{ borderRadius: 3, p: 2 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {l10n.get('aboutAppName')}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {l10n.format('aboutVersion', { version: APP_VERSION })}
          </Typography>
        </Card>
      }
    >
      <Card variant="outlined" component="section" sx={{ borderRadius: 3, p: 2 }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          {l10n.get('aboutLicencesTitle')}
        </Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 0.5 }}>
          {l10n.get('aboutLicencesIntro')}
        </Typography>
        {/* Names of software and licences, written as their makers write them. */}
        <List dense translate="no" aria-label={l10n.get('aboutLicencesTitle')}>
          {openSourceParts.map((part) => (
            <ListItem key={part.name} disableGutters>
              <ListItemText
                primary={part.name}
                secondary={part.licence}
                slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
              />
            </ListItem>
          ))}
        </List>
      </Card>
    </TextPage>
  );
}
