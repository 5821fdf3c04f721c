/*
 * Draws the weather of one place as a card: a ring while the request runs, then temperature,
 * humidity and, where the answer has them, advice and a frost warning. The place goes to
 * useWeather, and readWeather turns the raw answer into the view that is drawn. The button ignores
 * the dialog's result, because a saved place comes back through useWeatherPlace, which changes the
 * place and so starts a new fetch.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AcUnit from '@mui/icons-material/AcUnit';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import WaterDrop from '@mui/icons-material/WaterDrop';
import WbSunny from '@mui/icons-material/WbSunny';
import { ThornquillColors } from '@/ui/theme/theme';
import { useL10n } from '@/core/l10n/app_localizations';
import { useWeather } from '../use_weather';
import { useWeatherPlace } from '../use_weather_place';
import { isJsonObject } from '@/core/json/json_fields';
import { useDialogs } from '@/ui/dialog_host';
import { HealthStatusColors } from '@/ui/design_system/gv_components';
import { readWeather, temperatureLine } from '../weather_rules';
import { showWeatherPlaceDialog } from './show_weather_place_dialog';

const amber = HealthStatusColors.color('warning');

export interface WeatherCardProps {
  /** A postal code or city; the user's chosen place when absent. */
  zipCode?: string;
}

/**
 * The weather as it matters for house plants. Fetches once per place and hides itself
 * when there is nothing to show.
 */
export function WeatherCard({ zipCode }: WeatherCardProps) {
  const l10n = useL10n();
  const dialogs = useDialogs();
  const chosen = useWeatherPlace();
  // Only an absent zipCode falls back to the stored place; when given, it wins over whatever the
  // user has saved.
  const place = zipCode ?? chosen;
  const { loading, data, error } = useWeather(place);

  // This has to come before the null check below: while loading, data is still null, so
  // readWeather would return null and the card would vanish instead of showing the ring.
  if (loading) {
    return (
      <Card
        data-testid="weather-card"
        sx={{ mx: 2, mt: 2, p: 2, display: 'grid', placeItems: 'center' }}
      >
        <CircularProgress size={22} aria-label={l10n.get('weatherLoading')} />
      </Card>
    );
  }
  // A failed request and an answer without a "current" object end the same way, with no card and
  // no message.
  const view = error === null ? readWeather(data) : null;
  if (view === null) return null;
  const location = isJsonObject(data?.location) ? data.location.name : undefined;
  // The name is for display only, and the request keeps using the place itself. With "10001"
  // stored and an answer naming "New York", the button reads "New York"; a missing, empty or
  // non-text name leaves "10001".
  const placeName = typeof location === 'string' && location !== '' ? location : place;

  return (
    <Card data-testid="weather-card" sx={{ mx: 2, mt: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WbSunny aria-hidden sx={{ color: ThornquillColors.watchAmber }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
          {temperatureLine(view)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {l10n.format('weatherHumidityValue', { value: view.humidity })}
        </Typography>
      </Box>
      {view.advice !== null ? (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: 1.25 }}>
          <WaterDrop aria-hidden sx={{ color: amber, fontSize: 20, mt: 0.25 }} />
          <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{view.advice}</Typography>
        </Box>
      ) : null}
      {view.frost !== null ? (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1,
            mt: 1.25,
            p: 1.25,
            borderRadius: 2,
            bgcolor: alpha(amber, 0.12),
          }}
        >
          <AcUnit aria-hidden sx={{ color: amber, fontSize: 20, mt: 0.25 }} />
          <Typography sx={{ fontSize: 14, color: ThornquillColors.warningText }}>
            {view.frost}
          </Typography>
        </Box>
      ) : null}
      <Button
        size="small"
        startIcon={<EditLocationAlt />}
        onClick={() => void showWeatherPlaceDialog(dialogs)}
        aria-label={`${l10n.get('weatherChangePlace')}: ${placeName}`}
        sx={{ mt: 1, ml: -1, maxWidth: '100%', justifyContent: 'flex-start' }}
      >
        <Box
          component="span"
          sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {placeName}
        </Box>
      </Button>
    </Card>
  );
}
