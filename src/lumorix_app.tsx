import { useFonts } from 'expo-font';
import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationProvider, PoemModeLocalizations, useT } from '@/core/l10n/l10n_react';
import { phoneAlertsProvider } from '@/providers/notifications/phone_alerts';
import { pushServiceProvider } from '@/providers/notifications/push_service';
import { routeOpenerFor, setOpenRouteHandler } from '@/core/route_opening';
import { AppTheme } from '@/core/theme/app_theme';
import { namedTextFace, textFaceFor } from '@/core/theme/typography';
import { appUpdateProvider } from '@/providers/update/app_update';
import { ConsolePageHost } from '@/features/console/engine/page_host';
import { UpdateDialogHost } from '@/features/update/update_dialog';
import { watchBrowserTitle } from '@/platform/browser_title';
import { fontFiles, showTextFace, waitForTextFonts } from '@/widgets/text_face';
import { WebNoticeHost } from '@/widgets/overlay/web_notice_host';
import { currentUserProvider } from '@/providers/auth_provider';
import { useProvider } from '@/providers/kit_react';
import { settingsControllerProvider } from '@/providers/settings_provider';
import { openExternal, routerProvider } from '@/router';
import { OverlayHost } from '@/widgets/overlay/overlay_host';
import { PageColumn } from '@/widgets/page_column';
import { SeasonalEffects } from '@/widgets/seasonal_effects';

/**
 * The root view: themes, texts and the route opener around every page. Rebuilt when the settings
 * change; each build replaces the route opener so it always uses the current router.
 */
export function LumorixApp({ children }: { children: ReactNode }) {
  const settings = useProvider(settingsControllerProvider);
  const router = useProvider(routerProvider);
  useProvider(phoneAlertsProvider);
  const system = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(fontFiles);

  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && system !== 'light');
  // The face is chosen before any page draws, so the first frame of a language is in its face.
  showTextFace(textFaceFor(settings.locale));
  const theme = AppTheme.of(dark ? 'dark' : 'light', namedTextFace());

  // Set before the push service and the update check start, so a message that opened the app
  // finds the opener in place.
  useEffect(() => {
    setOpenRouteHandler(routeOpenerFor(router, openExternal));
  });
  useProvider(pushServiceProvider);
  useProvider(appUpdateProvider);

  // Every navigation changes the router state read above. The themes below are rebuilt only when
  // they change: a new Paper theme object would redraw every themed view of every open page.
  const tree = useMemo(
    () => (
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
    ),
    [theme, dark, settings.locale, children],
  );

  // Where the faces are at hand, text in a fallback face would only jump once they arrive; a font
  // that fails is not worth a blank app.
  if (waitForTextFonts && !fontsLoaded && !fontError) return null;
  return tree;
}

/** Poem mode outermost, then the seasonal overlays over the page. */
function PageFrame({ children }: { children: ReactNode }) {
  // Hosts read poems: their texts come from the poem-mode table. Guests never see it.
  const isHost = useProvider(currentUserProvider)?.isHost ?? false;
  const appName = useT()('appName');
  // The browser tab names the page on screen.
  useEffect(() => watchBrowserTitle(appName), [appName]);
  return (
    <PoemModeLocalizations enabled={isHost}>
      <PageColumn>
        <SeasonalEffects>{children}</SeasonalEffects>
        <ConsolePageHost />
        <OverlayHost />
      </PageColumn>
    </PoemModeLocalizations>
  );
}
