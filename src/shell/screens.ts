/*
 * Connects route names to the screens that draw them, without importing a screen statically. Each
 * loader imports a module when asked and picks one named export from it, and `lazyScreen` turns
 * that into a component the map at the end can hold. A static import of a screen here would bring
 * its code into the bundle that loads this module. A new screen therefore needs a route name with
 * its parameters, a loader and an entry in the map.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { lazyScreen } from '../ui/lazyScreen';
import {
  SCREEN_ACCEPT_NEW_TERMS,
  SCREEN_EMAIL_SETTINGS,
  SCREEN_PASSWORD_SETTINGS,
  SCREEN_PROFILE,
  SCREEN_SETTINGS,
  SCREEN_SUBSCRIPTION_POPUP,
  SCREEN_ADDRESS_SETTINGS,
  SCREEN_ALERT_ADDRESS_FORM,
  SCREEN_ALERT_SETTINGS,
  SCREEN_ALERT_START,
  SCREEN_BROWSER,
  SCREEN_FILTERS,
  SCREEN_OPERATOR,
  SCREEN_REPORT_PRICES,
  SCREEN_REPORT_PROBLEM,
  SCREEN_REVIEW_FORM,
  SCREEN_STATION_DETAILS,
  SCREEN_VEHICLE_DETAILS,
  type MainStackParamList,
  type RootStackParamList,
} from './routes';

// Each screen's code is fetched when it first opens.
const AcceptNewTermsScreen = lazyScreen(() =>
  import('../account/AcceptNewTermsScreen').then((module) => module.AcceptNewTermsScreen),
);
/**
 * The lazy components are made once, at module level. Made during a render, each would be a new
 * component type every time, and React would unmount the open screen and lose its state.
 */
const AppSettingsScreen = lazyScreen(() =>
  import('../profile/screens/AppSettingsScreen').then((module) => module.AppSettingsScreen),
);
/**
 * This loader and the next import the same module, so opening either screen brings the code of
 * both, and the second one opened finds it already there.
 */
const EmailSettingsScreen = lazyScreen(() =>
  import('../profile/screens/CredentialsScreens').then((module) => module.EmailSettingsScreen),
);
const PasswordSettingsScreen = lazyScreen(() =>
  import('../profile/screens/CredentialsScreens').then((module) => module.PasswordSettingsScreen),
);
/**
 * Component and route names do not always match: this one is shown for `SCREEN_PROFILE`,
 * `AppSettingsScreen` for `SCREEN_SETTINGS` and `SearchPreferencesScreen` for `SCREEN_FILTERS`.
 * The map below decides.
 */
const ManageAccountScreen = lazyScreen(() =>
  import('../profile/screens/ManageAccountScreen').then((module) => module.ManageAccountScreen),
);
const SubscriptionPopupScreen = lazyScreen(() =>
  import('../profile/screens/SubscriptionPopupScreen').then(
    (module) => module.SubscriptionPopupScreen,
  ),
);
const AlertAddressScreen = lazyScreen(() =>
  import('../profile/alerts/AlertAddressScreen').then((module) => module.AlertAddressScreen),
);
const AlertSettingsScreen = lazyScreen(() =>
  import('../profile/alerts/AlertSettingsScreen').then((module) => module.AlertSettingsScreen),
);
/**
 * Comes from the module of `AlertSettingsScreen`, not one of its own, so moving that file affects
 * both loaders.
 */
const AlertStartScreen = lazyScreen(() =>
  import('../profile/alerts/AlertSettingsScreen').then((module) => module.AlertStartScreen),
);
const AddressSettingsScreen = lazyScreen(() =>
  import('../search/preferences/AddressSettingsScreen').then(
    (module) => module.AddressSettingsScreen,
  ),
);
const SearchPreferencesScreen = lazyScreen(() =>
  import('../search/preferences/SearchPreferencesScreen').then(
    (module) => module.SearchPreferencesScreen,
  ),
);
const VehicleDetailsScreen = lazyScreen(() =>
  import('../engagement/garage/VehicleDetailsScreen').then((module) => module.VehicleDetailsScreen),
);
const BrowserScreen = lazyScreen(() =>
  import('./browser/BrowserScreen').then((module) => module.BrowserScreen),
);
const StationDetailsScreen = lazyScreen(() =>
  import('../station/StationDetailsScreen').then((module) => module.StationDetailsScreen),
);
const ReportPricesScreen = lazyScreen(() =>
  import('../station/report/ReportPricesScreen').then((module) => module.ReportPricesScreen),
);
const ReportProblemScreen = lazyScreen(() =>
  import('../station/problems/ReportProblemScreen').then((module) => module.ReportProblemScreen),
);
// In the phone apps this is a stub: the queue is a page of the web build.
const OperatorScreen = lazyScreen(() =>
  import('../operator/OperatorScreen').then((module) => module.OperatorScreen),
);
const ReviewFormScreen = lazyScreen(() =>
  import('../station/reviews/ReviewFormScreen').then((module) => module.ReviewFormScreen),
);

/**
 * Maps each route of a param list to a component that accepts exactly what the stack navigator
 * passes for that route. For `SCREEN_BROWSER`, for example, the component must take a route whose
 * parameters hold the link as a string; one that demands a parameter the list does not give fails
 * to compile.
 */
export type ScreensOf<List extends ParamListBase> = {
  /**
   * The `?` lets a route go without a screen, so a lookup can give `undefined` and the caller must
   * handle that. In the map below this is the case for `SCREEN_MAIN`. It also means that the
   * compiler does not report a forgotten entry.
   */
  [Name in keyof List]?: ComponentType<StackScreenProps<List, Name>>;
};

// The screens of the main stack and the root pop-up, by route; routes without one show a placeholder.
// Each screen must take the props its navigator hands its route.
export const mainStackScreens: ScreensOf<MainStackParamList> &
  Pick<ScreensOf<RootStackParamList>, typeof SCREEN_SUBSCRIPTION_POPUP> = {
  [SCREEN_PROFILE]: ManageAccountScreen,
  [SCREEN_EMAIL_SETTINGS]: EmailSettingsScreen,
  [SCREEN_PASSWORD_SETTINGS]: PasswordSettingsScreen,
  [SCREEN_SETTINGS]: AppSettingsScreen,
  [SCREEN_SUBSCRIPTION_POPUP]: SubscriptionPopupScreen,
  [SCREEN_STATION_DETAILS]: StationDetailsScreen,
  [SCREEN_REVIEW_FORM]: ReviewFormScreen,
  [SCREEN_REPORT_PRICES]: ReportPricesScreen,
  [SCREEN_REPORT_PROBLEM]: ReportProblemScreen,
  [SCREEN_OPERATOR]: OperatorScreen,
  [SCREEN_FILTERS]: SearchPreferencesScreen,
  [SCREEN_ADDRESS_SETTINGS]: AddressSettingsScreen,
  [SCREEN_ALERT_SETTINGS]: AlertSettingsScreen,
  [SCREEN_ALERT_START]: AlertStartScreen,
  [SCREEN_ALERT_ADDRESS_FORM]: AlertAddressScreen,
  [SCREEN_BROWSER]: BrowserScreen,
  [SCREEN_VEHICLE_DETAILS]: VehicleDetailsScreen,
  [SCREEN_ACCEPT_NEW_TERMS]: AcceptNewTermsScreen,
};
