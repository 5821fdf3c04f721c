import { TextPage } from './components/text_page';

/** What this service keeps, where, and how to take it out or delete it. */
export function PrivacyScreen() {
  return (
    <TextPage
      testId="privacy-screen"
      titleKey="privacyTitle"
      sections={[
        { heading: 'privacyPhotosTitle', paragraphs: ['privacyPhotos1', 'privacyPhotos2'] },
        { heading: 'privacyHistoryTitle', paragraphs: ['privacyHistory1'] },
        { heading: 'privacyGardenTitle', paragraphs: ['privacyGarden1'] },
        { heading: 'privacyTokensTitle', paragraphs: ['privacyTokens1'] },
        { heading: 'privacyExportTitle', paragraphs: ['privacyExport1', 'privacyDelete1'] },
      ]}
    />
  );
}
