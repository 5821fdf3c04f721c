/*
 * Lays out a scrolling page of translated text: an app bar, the lead, one card per section and
 * then the children, in a centred column at most 640 pixels wide. Callers pass translation keys
 * that are looked up during rendering, so a page's text is plain data. Ready-made elements go in
 * through the lead and the children.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useL10n, type L10nKey } from '@/core/l10n/app_localizations';
import { PageAppBar } from '@/ui/page_app_bar';

export interface TextSection {
  /**
   * Also the section's React key, so a heading may appear once per page.
   */
  heading: L10nKey;
  /**
   * Shown in this order; each is a React key too, so it must not repeat within its section.
   */
  paragraphs: readonly L10nKey[];
}

/** A page of reading: a title, then headed sections of translated paragraphs. */
export function TextPage({
  testId,
  titleKey,
  lead,
  sections,
  children,
}: {
  testId: string;
  titleKey: L10nKey;
  /** Shown above the sections. */
  lead?: ReactNode;
  sections: readonly TextSection[];
  /** Shown below the sections. */
  children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <PageAppBar title={l10n.get(titleKey)} />
      <Box
        sx={{
          px: 2,
          pt: 2,
          pb: 4,
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {lead}
        {sections.map((section) => (
          <Card
            key={section.heading}
            variant="outlined"
            component="section"
            sx={{ borderRadius: 3, p: 2 }}
          >
            <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>
              {l10n.get(section.heading)}
            </Typography>
            {section.paragraphs.map((key) => (
              <Typography key={key} sx={{ fontSize: 14, color: 'text.secondary', mb: 1 }}>
                {l10n.get(key)}
              </Typography>
            ))}
          </Card>
        ))}
        {children}
      </Box>
    </Box>
  );
}
