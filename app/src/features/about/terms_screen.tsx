/*
 * Supplies the terms as translation keys in four sections, leaving lookup and layout to TextPage.
 * The wording lives with the translations, so a new paragraph needs its key there too.
 */
import { TextPage } from './components/text_page';

/** The terms of use. */
export function TermsScreen() {
  return (
    <TextPage
      testId="terms-screen"
      titleKey="termsTitle"
      sections={[
        { heading: 'termsServiceTitle', paragraphs: ['termsService1', 'termsService2'] },
        { heading: 'termsAdviceTitle', paragraphs: ['termsAdvice1', 'termsAdvice2'] },
        { heading: 'termsAccountTitle', paragraphs: ['termsAccount1'] },
        { heading: 'termsUseTitle', paragraphs: ['termsUse1'] },
      ]}
    />
  );
}
