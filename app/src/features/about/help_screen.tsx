/*
 * Gives the help page as data: four sections of one paragraph each, which TextPage translates and
 * draws in the order written here.
 */
import { TextPage } from './components/text_page';

/** A short guide to the app's main paths. */
export function HelpScreen() {
  return (
    <TextPage
      testId="help-screen"
      titleKey="helpTitle"
      sections={[
        { heading: 'helpPhotoTitle', paragraphs: ['helpPhoto1'] },
        { heading: 'helpResultTitle', paragraphs: ['helpResult1'] },
        { heading: 'helpRecoveryTitle', paragraphs: ['helpRecovery1'] },
        { heading: 'helpOfflineTitle', paragraphs: ['helpOffline1'] },
      ]}
    />
  );
}
