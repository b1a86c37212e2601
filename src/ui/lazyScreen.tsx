import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { CREAM_WHITE } from './colors';
import { loadAllImages } from './images';
import { startIconFonts } from './loadFonts';
import { NetworkFailure } from './NetworkFailure';

export type LazyScreen<Props extends object> = ((props: Props) => ReactElement) & {
  /** Fetches the screen's code; later draws need no wait. */
  preload: () => Promise<ComponentType<Props>>;
  /** Whether the screen's code is here, so that it draws without a wait. */
  isLoaded: () => boolean;
};

const everyScreen = new Set<() => Promise<unknown>>();

/** A screen's code that could not be fetched (the network is gone): not a fault of the screen. */
export class ScreenCodeUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('The screen could not be fetched');
    this.name = 'ScreenCodeUnavailable';
  }
}

type BoundaryState = { error?: unknown };

/**
 * Shows the network alert for a fetch that failed; every other error goes on to the crash page.
 * It draws its content anew on "Try again", so that the content can be another component.
 */
class FetchFailureBoundary extends Component<{ draw: () => ReactNode }, BoundaryState> {
  state: BoundaryState = {};

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.draw();
    if (!(error instanceof ScreenCodeUnavailable)) throw error;
    return <NetworkFailure onRetry={() => this.setState({ error: undefined })} />;
  }
}

/**
 * A screen whose code is fetched the first time it is drawn (on the web a chunk of its own), with
 * a blank page meanwhile. Once fetched it draws at once, so a preloaded screen never suspends.
 * A failed fetch shows the network alert, whose "Try again" fetches it again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  {
    fallback: Fallback = BlankScreen,
    screen = true,
  }: {
    /** What shows while the code is on its way. */
    fallback?: ComponentType<Props>;
    /** Part of a page rather than a screen: `preloadLazyScreens` leaves it out. */
    screen?: boolean;
  } = {},
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  const preload = () =>
    // The pictures past the first screens and the icon fonts' loader come with the first screen
    // fetched; a screen draws even when the loader could not be had.
    (loading ??= Promise.all([
      load(),
      loadAllImages(),
      startIconFonts().catch(() => undefined),
    ]).then(
      ([component]) => (loaded = component),
      (error) => {
        // A failed fetch (a dropped connection) is tried again on the next draw, by a new lazy
        // component: React keeps the failure of the old one.
        loading = undefined;
        Lazy = makeLazy();
        throw new ScreenCodeUnavailable(error);
      },
    ));
  // A module already here is handed over synchronously, so React draws it without suspending.
  const makeLazy = () =>
    lazy(() =>
      loaded
        ? ({
            then: (done: (module: { default: ComponentType<Props> }) => void) =>
              done({ default: loaded! }),
          } as unknown as Promise<{ default: ComponentType<Props> }>)
        : preload().then((component) => ({ default: component })),
    );
  let Lazy = makeLazy();
  function Screen(props: Props) {
    return (
      <FetchFailureBoundary
        draw={() => (
          <Suspense fallback={<Fallback {...props} />}>
            <Lazy {...props} />
          </Suspense>
        )}
      />
    );
  }
  if (screen) everyScreen.add(preload);
  return Object.assign(Screen, { preload, isLoaded: () => loaded !== undefined });
}

/** Fetches every lazy screen made so far (tests draw them without a wait). */
export function preloadLazyScreens(): Promise<unknown> {
  return Promise.all([...everyScreen].map((preload) => preload()));
}

/** What shows while a screen's code is on its way. */
export function BlankScreen() {
  return <View style={styles.blank} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: CREAM_WHITE } });
