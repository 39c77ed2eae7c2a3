/**
 * The settings screen: four colour swatches (the chosen one larger, with a shadow) and the choice
 * of language. Each choice takes effect across the app at once and is stored for the next start.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useProvider } from '../../providers/provider_hooks';
import { LANGUAGE_KEY, ThemeProvider } from '../../providers/theme_provider';
import { useNavigator } from '../../helper/navigator';
import { platform } from '../../platform';
import { useTexts } from '../../providers/theme_hooks';
import { log } from '../../models/common/log';

/**
 * Lets the user pick the app's colour and language, with ThemeProvider applying and keeping both.
 * The colour is read directly from the provider, whereas the selected radio is local state that
 * starts on Bengali and is filled from the preferences after mounting. Choosing a language updates
 * that local state and the provider together, so the radio moves without waiting for storage. The
 * upper-case values here serve only the radios; the preferences and the provider use "bangla" and
 * "english".
 */
export const Languages = { BANGLA: 'BANGLA', ENGLISH: 'ENGLISH' } as const;
export type Languages = (typeof Languages)[keyof typeof Languages];

export function SettingScreen() {
  const theme = useProvider(ThemeProvider);
  const navigator = useNavigator();
  const t = useTexts();
  // Bengali until the stored choice has been read after the first frame.
  const [language, setLanguage] = useState<Languages>(Languages.BANGLA);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes after the user has left does not set state on a
    // closed screen.
    let shown = true;
    platform()
      .preferences.getString(LANGUAGE_KEY)
      .then((stored) => {
        if (!shown) return;
        // A missing or unknown stored value matches neither branch and leaves Bengali selected; a
        // failed read is logged with the same result.
        if (stored === 'english') setLanguage(Languages.ENGLISH);
        else if (stored === 'bangla') setLanguage(Languages.BANGLA);
      })
      .catch((error: unknown) => log.warn('SettingScreen loadLanguage ---->', error));
    return () => {
      shown = false;
    };
  }, []);

  // The radio is set before the provider is called, and the returned promise is not awaited, so
  // the choice shows immediately.
  const choose = (next: Languages) => {
    setLanguage(next);
    void theme.changeLanguage(next === Languages.ENGLISH ? 'english' : 'bangla');
  };

  return (
    <>
      <AppBar position="sticky">
        <Toolbar variant="dense">
          {navigator.canPop() && (
            <IconButton edge="start" aria-label="back" onClick={() => navigator.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography component="h1">{t('settings')}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          {theme.themeNames.map((name, index) => {
            // Names and colours are parallel lists: the swatch at position index takes its colour
            // from themeColors at the same position, so both must keep the same order.
            const chosen = name === theme.themeName;
            return (
              <ButtonBase
                key={name}
                aria-label={name}
                aria-pressed={chosen}
                onClick={() => void theme.setThemeColor(name)}
                sx={{
                  width: chosen ? 52 : 45,
                  height: chosen ? 32 : 25,
                  bgcolor: theme.themeColors[index],
                  boxShadow: chosen ? '0px 2px 10px -5px rgba(0, 0, 0, 0.5)' : 'none',
                }}
              />
            );
          })}
        </Box>
        <RadioGroup sx={{ mt: '20px' }} value={language} onChange={(event) => choose(event.target.value as Languages)}>
          <FormControlLabel value={Languages.BANGLA} control={<Radio />} label={t('bangla')} />
          <FormControlLabel value={Languages.ENGLISH} control={<Radio />} label={t('english')} />
        </RadioGroup>
      </Box>
    </>
  );
}
