import { FontDisplay, useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, PoemModeLocalizations } from '@/core/l10n/l10n_react';
import { phoneAlertsProvider } from '@/core/notifications/phone_alerts';
import { pushServiceProvider } from '@/core/notifications/push_service';
import { routeOpenerFor, setOpenRouteHandler } from '@/core/route_opening';
import { AppTheme, poppinsFonts } from '@/core/theme/app_theme';
import { poppinsFamily } from '@/core/theme/typography';
import { appUpdateProvider } from '@/core/update/app_update';
import { ConsolePageHost } from '@/features/console/engine/page_host';
import { UpdateDialogHost } from '@/features/update/update_dialog';
import { installTextFallbacks, waitForTextFonts } from '@/platform/fonts';
import { WebNoticeHost } from '@/platform/local_notifications/web_notice_host';
import { currentUserProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { settingsControllerProvider } from '@/providers/settings_provider';
import { openExternal, routerProvider } from '@/router';
import { OverlayHost } from '@/widgets';
import { SeasonalEffects } from '@/widgets/seasonal_effects';

installTextFallbacks(Object.values(poppinsFamily));

// In the browser text shows at once in the fallback face and each face swaps in when it arrives.
const textFonts = Object.fromEntries(Object.entries(poppinsFonts).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]));

/**
 * The root view: themes, texts and the route opener around every page. Rebuilt when the settings
 * change; each build replaces the route opener so it always uses the current router.
 */
export function LumorixApp({ children }: { children: ReactNode }) {
  const settings = useProvider(settingsControllerProvider);
  const router = useProvider(routerProvider);
  useProvider(phoneAlertsProvider);
  const system = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(textFonts);

  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && system !== 'light');
  const theme = dark ? AppTheme.dark : AppTheme.light;

  // Set before the push service and the update check start, so a message that opened the app
  // finds the opener in place.
  useEffect(() => {
    setOpenRouteHandler(routeOpenerFor(router, openExternal));
  });
  useProvider(pushServiceProvider);
  useProvider(appUpdateProvider);

  // Where the faces are at hand, text in a fallback face would only jump once they arrive; a font
  // that fails is not worth a blank app.
  if (waitForTextFonts && !fontsLoaded && !fontError) return null;

  return (
    <PaperProvider theme={theme}>
      <ThemeProvider value={theme.navigation}>
        <LocalizationProvider locale={settings.locale}>
          <StatusBar style={dark ? 'light' : 'dark'} />
          <PageFrame>{children}</PageFrame>
          <UpdateDialogHost />
          <WebNoticeHost />
        </LocalizationProvider>
      </ThemeProvider>
    </PaperProvider>
  );
}

/** Poem mode outermost, then the seasonal overlays over the page. */
function PageFrame({ children }: { children: ReactNode }) {
  // Hosts read poems: their texts come from the poem-mode table. Guests never see it.
  const isHost = useProvider(currentUserProvider)?.isHost ?? false;
  return (
    <PoemModeLocalizations enabled={isHost}>
      <SeasonalEffects>{children}</SeasonalEffects>
      <ConsolePageHost />
      <OverlayHost />
    </PoemModeLocalizations>
  );
}
