import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, PoemModeLocalizations } from '@/core/l10n/l10n_react';
import { setOpenRouteHandler } from '@/core/route_opening';
import { AppTheme, poppinsFonts } from '@/core/theme/app_theme';
import { useProvider } from '@/providers/kit_react';
import { settingsControllerProvider } from '@/providers/settings_provider';
import { appRouter, openExternal } from '@/router';
import { SeasonalEffects } from '@/widgets/seasonal_effects';

/**
 * The root view: themes, texts and the route opener around every page. Rebuilt when the settings
 * change; each build replaces the route opener so it always uses the current router.
 */
export function LumorixApp({ children }: { children: ReactNode }) {
  const settings = useProvider(settingsControllerProvider);
  const system = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(poppinsFonts);

  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && system !== 'light');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  useEffect(() => {
    setOpenRouteHandler((target) => {
      if (target.startsWith('http')) openExternal(target);
      else appRouter.push(target);
    });
  });

  // Text in a fallback face would jump once Poppins arrives; a font that fails is not worth a blank app.
  if (!fontsLoaded && !fontError) return null;

  return (
    <PaperProvider theme={theme}>
      <ThemeProvider value={theme.navigation}>
        <LocalizationProvider locale={settings.locale}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <PageFrame>{children}</PageFrame>
        </LocalizationProvider>
      </ThemeProvider>
    </PaperProvider>
  );
}

/** Poem mode outermost, then the seasonal overlays over the page. */
function PageFrame({ children }: { children: ReactNode }) {
  // Poem mode follows the signed-in user's artist kind; until the account state is wired every
  // visitor counts as a guest, for whom it is off.
  const isHost = false;
  return (
    <PoemModeLocalizations enabled={isHost}>
      <SeasonalEffects>{children}</SeasonalEffects>
    </PoemModeLocalizations>
  );
}
