/*
 * Builds the app's outermost tree: it holds the account and the flash message, hands them down
 * through contexts, and wraps navigation in the error boundary. After a crash the boundary's
 * button calls backToCompetitions, which raises restarts; the new count is the navigation
 * container's key, so React builds it afresh.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { analytics } from '../services/hosted/analytics';
import { errorReports } from '../services/hosted/errorReports';
import { SurveySheet } from '../services/hosted/SurveySheet';
import { settings } from '../services/settings';
import { AlertHost } from '../ui/alert';
import { AbovePopupsContext } from '../ui/Popup';
import { AccountContext, useAccount } from './account';
import { Flash } from './FlashBanner';
import { FlashContext, useFlash } from './flash';
import { AppNavigator } from './navigation/AppNavigator';
import { competitionsState, forgetAddress, linking } from './navigation/linking';
import { ErrorBoundary } from './ErrorBoundary';
import { navigationRef } from './navigation/navigate';

export function Root() {
  const account = useAccount();
  const { flash, showFlash } = useFlash();
  // Drawn above the screens, and inside every open pop-up so that it lies above those too.
  const banner = <Flash type={flash?.type} message={flash?.message} />;

  // After a crash the navigation tree starts again, on the competitions list.
  const [restarts, setRestarts] = useState(0);
  // Going from 0 to 1 also makes initialState the competitions list; on the first start it is
  // undefined, which leaves the opening screen to linking.
  const backToCompetitions = useCallback(() => {
    forgetAddress();
    setRestarts((n) => n + 1);
  }, []);

  // The empty dependencies run this once per mount, so a restart of navigation does not log
  // another opening.
  useEffect(() => {
    analytics.logEvent('appOpened');
    errorReports.init(settings.errorReportDsn);
  }, []);

  // The boundary sits inside the providers, so the account and a flash message outlive a crash.
  // SurveySheet and AlertHost stand outside it: they stay mounted through a navigation crash, and
  // an error of their own is not caught here.
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <FlashContext.Provider value={showFlash}>
          <AccountContext.Provider value={account}>
            <AbovePopupsContext.Provider value={banner}>
              <ErrorBoundary onReset={backToCompetitions}>
                <NavigationContainer
                  key={restarts}
                  ref={navigationRef}
                  linking={linking}
                  initialState={restarts ? competitionsState : undefined}
                >
                  <AppNavigator />
                </NavigationContainer>
              </ErrorBoundary>
              <SurveySheet />
              <AlertHost />
            </AbovePopupsContext.Provider>
            {banner}
          </AccountContext.Provider>
        </FlashContext.Provider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
