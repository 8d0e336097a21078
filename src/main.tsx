/*
 * Builds the root component and registers it with the platform. Each render first tries the
 * build's back-end address; when it is refused, a plain error page takes the place of the whole
 * navigation tree. Otherwise the providers wrap a native stack that starts on the splash. One
 * navigation ref links the container to the lock hook, whose result goes to LockCover.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
} from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from './brand_colors';
import { useLockOnReturn } from './hooks/use_lock_on_return';
import { DashboardScreen } from './screens/dashboard/dashboard_screen';
import { LoanRequestScreen } from './screens/loan_request_screen';
import { LockScreen } from './screens/lock_screen';
import { LoginScreen } from './screens/login_screen';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/splash_screen';
import { resolveApiBaseUrl } from './services/api_origin';
import { texts } from './texts';
import { navigationTheme, paperTheme } from './theme';
import { AppBar } from './widgets/app_bar';
import { installFocusRings } from './widgets/focus_rings';
import { LockCover } from './widgets/lock_cover';
import { MessageBarProvider } from './widgets/message_bar';
import { paperSettings } from './widgets/paper_icons';

/**
 * RootStackParamList types the stack, so a screen whose name is not in that list does not compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The pages after the splash are asked for when first shown: Metro's inline requires
// (metro.config.js) then evaluate their modules at that moment, not before the first screen.
const loginScreen = () => LoginScreen;
/**
 * Returns the component, not an element. The imported name is used only inside the function body,
 * which is what lets its module wait until the call.
 */
const lockScreen = () => LockScreen;
const dashboardScreen = () => DashboardScreen;
const loanRequestScreen = () => LoanRequestScreen;

/**
 * Kept at module level so that the navigator gets the same function on each render. AppBar is
 * rendered as an element, so it can use hooks of its own.
 */
const renderAppBar = (props: NativeStackHeaderProps) => <AppBar {...props} />;

/** Why the build's back-end address is refused, or null when it is sound. */
function configurationProblem(): string | null {
  try {
    // Called for its throw alone; the resolved address is dropped. Expo replaces EXPO_PUBLIC_
    // variables where they are written out in full like this, so a destructured or computed name
    // would not be filled in.
    resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_ORIGIN);
    return null;
  } catch (error) {
    // Anything can be thrown, so a value that is not an Error is turned into text. Even an empty
    // message counts as a problem, because the caller compares with null.
    return error instanceof Error ? error.message : String(error);
  }
}

// A build whose back-end address would be refused says so instead of starting.
function ConfigurationError({ problem }: { problem: string }) {
  // Rendered under PaperProvider alone: nothing here can rely on the navigation container, the
  // message bar or the safe area provider.
  return (
    <View style={styles.configurationError}>
      <Text variant="titleMedium">{texts.app.configurationInvalid}</Text>
      <Text variant="bodyMedium" selectable>
        {problem}
      </Text>
    </View>
  );
}

/** The app root: theme, message bar, and the page stack that starts on the splash. */
export function KestrovaMobileApp() {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Both hooks stay above the early return, since React needs the same hooks in the same order on
  // each render. On the error page no container is ever attached to this ref.
  const covered = useLockOnReturn(navigationRef);
  const problem = configurationProblem();
  if (problem !== null) {
    return (
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <ConfigurationError problem={problem} />
      </PaperProvider>
    );
  }
  // LockCover stands outside the message bar and the navigation, so it wraps both, and the message
  // bar outlives a change of page. Only the dashboard and the loan request show the app bar; the
  // lock page also comes in without animation.
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <LockCover covered={covered}>
          <MessageBarProvider>
            <NavigationContainer
              ref={navigationRef}
              theme={navigationTheme}
              documentTitle={{ formatter: () => texts.app.title }}
            >
              <StatusBar style="dark" />
              <Stack.Navigator
                initialRouteName="Splash"
                screenOptions={{
                  header: renderAppBar,
                  contentStyle: { backgroundColor: palette.pageBackground },
                }}
              >
                <Stack.Screen
                  name="Splash"
                  component={SplashScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="Login"
                  getComponent={loginScreen}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="Lock"
                  getComponent={lockScreen}
                  options={{ headerShown: false, animation: 'none' }}
                />
                <Stack.Screen
                  name="Dashboard"
                  getComponent={dashboardScreen}
                  options={{ title: texts.dashboard.title }}
                />
                <Stack.Screen
                  name="LoanRequest"
                  getComponent={loanRequestScreen}
                  options={{ title: texts.loanRequest.title }}
                />
              </Stack.Navigator>
            </NavigationContainer>
          </MessageBarProvider>
        </LockCover>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Registers the root with the platform, which also sets up the native modules first. */
export function main(): void {
  // Comes before the registration, so the rings are in place before any page renders.
  installFocusRings();
  registerRootComponent(KestrovaMobileApp);
}

/**
 * Can stand below its use: the error page reads it when it renders, after the module has been
 * evaluated.
 */
const styles = StyleSheet.create({
  configurationError: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
});
