/*
 * Ties route names to the components that draw them, so a navigator can look a screen up by its
 * route. The table joins two parameter lists: the main stack's routes and the one pop-up of the
 * root stack. SCREEN_MAIN is the only main-stack route without an entry. The types check each
 * component against the parameters of its own route, so a screen placed under the wrong key can
 * fail to compile.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { AcceptNewTermsScreen } from '../account/AcceptNewTermsScreen';
import { AppSettingsScreen } from '../profile/screens/AppSettingsScreen';
import { EmailSettingsScreen, PasswordSettingsScreen } from '../profile/screens/CredentialsScreens';
import { ManageAccountScreen } from '../profile/screens/ManageAccountScreen';
import { SubscriptionPopupScreen } from '../profile/screens/SubscriptionPopupScreen';
import { AlertAddressScreen } from '../profile/alerts/AlertAddressScreen';
import { AlertSettingsScreen, AlertStartScreen } from '../profile/alerts/AlertSettingsScreen';
import { AddressSettingsScreen } from '../search/preferences/AddressSettingsScreen';
import { SearchPreferencesScreen } from '../search/preferences/SearchPreferencesScreen';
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
  SCREEN_REPORT_PRICES,
  SCREEN_REVIEW_FORM,
  SCREEN_STATION_DETAILS,
  SCREEN_VEHICLE_DETAILS,
  type MainStackParamList,
  type RootStackParamList,
} from './routes';
import { VehicleDetailsScreen } from '../engagement/garage/VehicleDetailsScreen';
import { BrowserScreen } from './browser/BrowserScreen';
import { StationDetailsScreen } from '../station/StationDetailsScreen';
import { ReportPricesScreen } from '../station/report/ReportPricesScreen';
import { ReviewFormScreen } from '../station/reviews/ReviewFormScreen';

/**
 * Maps each route name of a parameter list to a component that accepts the navigator and route
 * typed for that name. The entry for SCREEN_BROWSER, for example, is handed a route whose
 * PARAM_LINK is a string, and a component that demands a number there is rejected, while one that
 * asks for less is accepted. Entries are optional, so a missing screen still compiles and its
 * lookup gives undefined, which the reader of the table must handle.
 */
export type ScreensOf<List extends ParamListBase> = {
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
  [SCREEN_FILTERS]: SearchPreferencesScreen,
  [SCREEN_ADDRESS_SETTINGS]: AddressSettingsScreen,
  [SCREEN_ALERT_SETTINGS]: AlertSettingsScreen,
  [SCREEN_ALERT_START]: AlertStartScreen,
  [SCREEN_ALERT_ADDRESS_FORM]: AlertAddressScreen,
  [SCREEN_BROWSER]: BrowserScreen,
  [SCREEN_VEHICLE_DETAILS]: VehicleDetailsScreen,
  [SCREEN_ACCEPT_NEW_TERMS]: AcceptNewTermsScreen,
};
