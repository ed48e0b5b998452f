/*
 * Builds the app's route tree: a root stack from splash through sign-in to the tab area, whose two
 * tabs each hold a stack of their own. Each level wraps its screens in ScreenScope, which decides
 * what is inert and where focus goes. Route names are a contract beyond these navigators:
 * reloadGate.ts treats a name it doesn't list as an open form and holds back a reload, and
 * titles.ts shows the raw name when it has no title. Splash, sign-in and home are imported
 * directly, while the other screens come through deferredScreens, which AppNavigation prefetches
 * after the first frame.
 */
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import LoginScreen from '../../src/component/accounts/LoginScreen';
import SplashScreen from '../../src/component/accounts/SplashScreen';
import { tabRowKeys } from '../../src/component/common/keyboard';
import { images } from '../../src/component/images';
import HomeScreen from '../../src/component/pickupRequest/HomeScreen';
import { useTranslation } from '../../src/i18n';
import { colors } from '../../src/theme/theme';
import {
  AboutPage,
  CancelRequestScreen,
  CancelSurveyScreen,
  ChangePasswordScreen,
  ChangeProvince,
  ConfirmPickupScreen,
  FinalRequestScreen,
  ForgotPasswordScreen,
  InformationPage,
  MyAccount,
  PickupRequestAcceptedScreen,
  PickupRequestWizard,
  RegistrationScreen,
} from './deferredScreens';
import ScreenScope from './ScreenScope';
import type {
  HomeStackParamList,
  RootStackParamList,
  SettingsStackParamList,
  TabParamList,
} from '../../src/navigation/types';

/**
 * The navigators are created once, at module level. Made inside a component, they would be new
 * component types on each render, and React would remount the whole tree and lose its navigation
 * state.
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

// No navigator draws a header: screens draw the shared header bar themselves.
const noHeader = { headerShown: false } as const;

type Layout = { children: ReactNode; route: { name: string } };
// Screens not shown are inert on the web; a screen that comes up gets focus on its heading
// (the tab area and its tabs hold screens of their own, which do that themselves).
const screenLayout = ({ children, route }: Layout) => (
  <ScreenScope focusHeading={route.name !== 'tab'}>{children}</ScreenScope>
);
/**
 * With focusHeading false, ScreenScope still makes the hidden tab inert but returns before it
 * moves focus, so the tab and the screen inside it don't both reach for a heading.
 */
const tabLayout = ({ children }: Layout) => (
  <ScreenScope focusHeading={false}>{children}</ScreenScope>
);

/**
 * The Home tab's stack. A tapped notification's tracking screen, pickupRequestAccepted, is
 * registered only here, so opening it from the More tab also means changing tabs.
 */
function HomeStackScreen() {
  return (
    <HomeStack.Navigator
      initialRouteName="home"
      screenOptions={noHeader}
      screenLayout={screenLayout}
    >
      <HomeStack.Screen name="home" component={HomeScreen} />
      <HomeStack.Screen name="confirmPickup" component={ConfirmPickupScreen} />
      <HomeStack.Screen name="pickupRequest" component={PickupRequestWizard} />
      <HomeStack.Screen name="finalRequest" component={FinalRequestScreen} />
      <HomeStack.Screen name="pickupRequestAccepted" component={PickupRequestAcceptedScreen} />
      <HomeStack.Screen name="cancelRequest" component={CancelRequestScreen} />
      <HomeStack.Screen name="cancelSurvey" component={CancelSurveyScreen} />
      <HomeStack.Screen name="termsandConditions" component={InformationPage} />
    </HomeStack.Navigator>
  );
}

/**
 * The More tab's stack. InformationPage has a different route name here than in the Home and root
 * stacks; in either tab it opens with the tab bar still in place, while the root's `terms` also
 * works before sign-in.
 */
function SettingsStackScreen() {
  return (
    <SettingsStack.Navigator
      initialRouteName="settings"
      screenOptions={noHeader}
      screenLayout={screenLayout}
    >
      <SettingsStack.Screen name="settings" component={ChangeProvince} />
      <SettingsStack.Screen name="myaccount" component={MyAccount} />
      <SettingsStack.Screen name="changePassword" component={ChangePasswordScreen} />
      <SettingsStack.Screen name="settingstermsandConditions" component={InformationPage} />
      <SettingsStack.Screen name="about" component={AboutPage} />
    </SettingsStack.Navigator>
  );
}

/** The tab icon is chosen by the tab's name alone and drawn untinted. */
function tabIcon(routeName: keyof TabParamList) {
  // Takes none of the focus, colour and size values the tab bar offers, so the picture is the same
  // whether or not its tab is selected.
  const TabIcon = () => (
    <Image
      source={routeName === 'Home' ? images.settings.home : images.settings.menu}
      style={styles.tabIcon}
      resizeMode="contain"
    />
  );
  return TabIcon;
}

/**
 * Labels are hidden, so the translated accessibility label is the only name a screen reader gets
 * for a tab; useTranslation draws the labels again when the language changes. The stock bar is
 * wrapped only to add the navigation role, its name and the key handling. Test IDs follow the
 * route name: `tab-Home` and `tab-More`.
 */
function TabArea() {
  const { t } = useTranslation();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={tabLayout}
      tabBar={(props) => (
        <View role="navigation" aria-label={t('tabs.label')} {...tabRowKeys}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarActiveTintColor: colors.tabActive,
        tabBarInactiveTintColor: colors.tabInactive,
        tabBarIcon: tabIcon(route.name),
        tabBarAccessibilityLabel: t(route.name === 'Home' ? 'tabs.home' : 'tabs.more'),
        tabBarButtonTestID: `tab-${route.name}`,
      })}
    >
      <Tab.Screen name="Home" component={HomeStackScreen} />
      <Tab.Screen name="More" component={SettingsStackScreen} />
    </Tab.Navigator>
  );
}

/**
 * Screens here cover the tab bar, since the tab area is itself just one screen of this stack.
 */
export function RootNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName="splash"
      screenOptions={noHeader}
      screenLayout={screenLayout}
    >
      <RootStack.Screen name="splash" component={SplashScreen} />
      <RootStack.Screen name="login" component={LoginScreen} />
      <RootStack.Screen name="forgotPassword" component={ForgotPasswordScreen} />
      <RootStack.Screen name="registration" component={RegistrationScreen} />
      <RootStack.Screen name="tab" component={TabArea} />
      <RootStack.Screen name="terms" component={InformationPage} />
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  tabIcon: { width: 26, height: 26 },
});
