import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type {
  MainStackParamList,
  Page,
  RootStackParamList,
  SignInStackParamList,
  SignUpStackParamList,
} from './routes';

/** A navigator of the main stack, as the screens and the open operations see it. */
export type MainStackNavigation = StackNavigationProp<MainStackParamList>;
export type RootStackNavigation = StackNavigationProp<RootStackParamList>;

/**
 * What a screen reads of its route: the parameters the param list gives its route name. Links and
 * stored states can leave any of them out, so each is optional.
 */
export type ScreenRoute<List extends ParamListBase, Name extends keyof List> = {
  params?: Readonly<Partial<List[Name]>>;
};

/**
 * A route whose parameters arrive unchecked (links, other callers): the names come from the param
 * list, and the screen checks each value it reads.
 */
export type LinkedRoute<List extends ParamListBase, Name extends keyof List> = {
  params?: { readonly [Param in keyof List[Name]]?: unknown };
};

/**
 * The props of a stack screen: its route from the param list and the navigator operations it
 * calls (`Uses`, the parts of the navigator it needs, so a screen can also be shown with just
 * those). The navigators check that each screen takes what they hand in (see `mainStackScreens`).
 */
type StackProps<List extends ParamListBase, Name extends keyof List, Uses, Route> = {
  navigation: Uses;
} & (List[Name] extends undefined ? unknown : { route?: Route });

export type MainStackScreenProps<
  Name extends keyof MainStackParamList,
  Uses = Pick<MainStackNavigation, 'navigate'>,
  Route = ScreenRoute<MainStackParamList, Name>,
> = StackProps<MainStackParamList, Name, Uses, Route>;

export type RootStackScreenProps<
  Name extends keyof RootStackParamList,
  Uses = Pick<RootStackNavigation, 'goBack'>,
> = StackProps<RootStackParamList, Name, Uses, ScreenRoute<RootStackParamList, Name>>;

export type SignInStackScreenProps<
  Name extends keyof SignInStackParamList,
  Uses = Pick<StackNavigationProp<SignInStackParamList>, 'navigate'>,
> = StackProps<SignInStackParamList, Name, Uses, ScreenRoute<SignInStackParamList, Name>>;

export type SignUpStackScreenProps<
  Name extends keyof SignUpStackParamList,
  Uses = Pick<StackNavigationProp<SignUpStackParamList>, 'navigate'>,
> = StackProps<SignUpStackParamList, Name, Uses, ScreenRoute<SignUpStackParamList, Name>>;

/** What the tab pages use of the main stack's navigator: its operations, and the root stack above. */
export type PageNavigation = Pick<MainStackNavigation, 'navigate'> &
  Partial<Pick<MainStackNavigation, 'push'>> & {
    getParent?: () => Pick<RootStackNavigation, 'navigate'> | undefined;
  };

/** A tab page gets the main stack's navigator and a way to change tabs. */
export type PageProps = { navigation: PageNavigation; onTabSelected: (page: Page) => void };
