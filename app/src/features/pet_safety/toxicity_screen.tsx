/*
 * Turns the typed text into a list of toxicity cards with two statistics above it. The query is
 * the only state kept here: each keystroke renders again, and `lookupView` merges the built-in
 * catalogue with whatever the library hook holds at that moment. Catalogue matches therefore
 * appear at once, while library matches join in a later render. Either source may be missing,
 * since both hooks report null until they have something, and the screen works with the other one
 * alone.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import Pets from '@mui/icons-material/Pets';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import { ThornquillColors } from '@/ui/theme/theme';
import { usePlantLibrary } from './use_plant_library';
import { useL10n } from '@/core/l10n/app_localizations';
import { useOfflineCatalogue } from './use_offline_catalogue';
import { PageAppBar } from '@/ui/page_app_bar';
import { PlantToxicityCard } from './components/plant_toxicity_card';
import { StatCard } from './components/stat_card';
import { lookupView } from './toxicity_rules';

/**
 * Which house plants harm cats and dogs: the built-in catalogue, searched as the user types,
 * and, when the backend can be reached, its care library too.
 */
export function ToxicityScreen() {
  const l10n = useL10n();
  // Kept exactly as typed, spaces included. Trimming it here would change the results, because the
  // catalogue search treats a leading space as part of the text.
  const [query, setQuery] = useState('');
  // Null means the chunk is still on its way, while an empty list means it could not be loaded.
  // The empty-result message below depends on that difference.
  const catalogue = useOfflineCatalogue(l10n.languageCode);
  // The hook waits for a pause in typing before it asks the backend, and `matches` belongs to the
  // current query only: after a keystroke it is null again until the new answer comes, so old
  // results do not mix with new text.
  const { library, matches, searching, offline } = usePlantLibrary(query, l10n.languageCode);
  // A catalogue still loading counts as empty here, so library plants can show before it arrives.
  // `stats` covers everything searchable, not just `shown`, and so stays the same while the user
  // types.
  const { shown, stats } = lookupView({
    catalogue: catalogue ?? [],
    library,
    query,
    libraryMatches: matches,
  });

  // Only the main area scrolls; `minHeight: 0` lets it shrink below its content, which keeps the
  // title and search field in place. The progress bar sits in a strip of fixed height, so the list
  // does not jump when a search starts or ends. With nothing to show, the "no plants" message is
  // held back while a search runs or the catalogue is null, since results may still come.
  return (
    <Box
      data-testid="toxicity-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <PageAppBar title={l10n.get('toxicityTitle')} />
      <Box sx={{ bgcolor: ThornquillColors.brandGreen, px: 2, pb: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={l10n.get('toxicitySearch')}
          sx={{ bgcolor: ThornquillColors.white, borderRadius: 1 }}
          slotProps={{
            htmlInput: { 'aria-label': l10n.get('toxicitySearch'), enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      edge="end"
                      size="small"
                      aria-label={l10n.get('toxicityClearSearch')}
                      onClick={() => setQuery('')}
                    >
                      <Close />
                    </IconButton>
                  </InputAdornment>
                ) : null,
            },
          }}
        />
      </Box>
      <Box sx={{ height: 4 }}>
        {searching ? <LinearProgress aria-label={l10n.get('toxicitySearching')} /> : null}
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', gap: 1.5, pt: 1 }}>
          <StatCard
            icon={Pets}
            label={l10n.get('toxicityToxicPlants')}
            value={String(stats.toxic)}
            color={ThornquillColors.errorRed}
            textColor={ThornquillColors.criticalText}
          />
          <StatCard
            icon={CheckCircleOutline}
            label={l10n.get('toxicityPetSafe')}
            value={String(stats.safe)}
            color="#43A047"
            textColor={ThornquillColors.brandGreen}
          />
        </Box>
        {offline ? (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, color: 'text.secondary' }}
          >
            <CloudOff aria-hidden fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{l10n.get('toxicityOffline')}</Typography>
          </Box>
        ) : null}
        {shown.length > 0 ? (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 2 }}>
            {shown.map((plant) => (
              <Box component="li" key={plant.id} sx={{ mb: 1 }}>
                <PlantToxicityCard plant={plant} />
              </Box>
            ))}
          </Box>
        ) : searching || catalogue === null ? null : (
          <Box sx={{ textAlign: 'center', mt: 8, color: 'text.secondary' }}>
            <SearchOff aria-hidden sx={{ fontSize: 56, color: ThornquillColors.mutedIcon }} />
            <Typography sx={{ mt: 1 }}>{l10n.get('toxicityNoPlants')}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
}
