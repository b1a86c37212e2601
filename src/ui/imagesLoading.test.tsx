/*
 * Checks which pictures are there from the start and what brings in the rest: drawing a later
 * picture, loadAllImages, or the preload of a lazy screen. Cases begin with freshModules, since
 * pictures once loaded stay in the module and would carry over to the next case. Images, lazy
 * screens and the renderer come from one isolated registry, so they work on the same picture
 * state.
 */
import { StyleSheet } from 'react-native';

// The shared test set-up loads every picture: these cases take modules of their own that have not.
type Fresh = {
  images: typeof import('./images');
  screens: typeof import('./lazyScreen');
  testing: typeof import('@testing-library/react-native/pure');
};
function freshModules(): Fresh {
  // isolateModules runs its callback before it returns, so `fresh` is set by the time it is handed
  // back.
  let fresh!: Fresh;
  jest.isolateModules(() => {
    fresh = {
      images: require('./images'),
      screens: require('./lazyScreen'),
      testing: require('@testing-library/react-native/pure'),
    };
  });
  return fresh;
}

describe('pictures past the first screens', () => {
  it.each(['IM_LOGIN_BACKGROUND', 'IM_SIGN_IN_LOGO', 'IM_APP_ICON_LARGE', 'SPLASH_ANIMATION'])(
    '%s is there before any other screen is fetched',
    (name) => {
      const { images } = freshModules();
      expect(images.hasImage(name)).toBe(true);
      expect(images.hasImage(images.IC_PIN_STAR)).toBe(false);
    },
  );

  it('a later picture takes its space empty, fetches the rest and then draws', async () => {
    const { images, testing } = freshModules();
    const { AppImage, IC_PIN_STAR } = images;
    const view = testing.render(<AppImage name={IC_PIN_STAR} size={20} testID="pin" />);
    // Read before the first await, so the fetch cannot have delivered yet: the box already has its
    // size while it is empty.
    expect(view.getByTestId('pin').children).toHaveLength(0);
    expect(StyleSheet.flatten(view.getByTestId('pin').props.style)).toMatchObject({
      width: 20,
      height: 20,
    });
    await testing.waitFor(() => expect(view.getByTestId('pin').children).not.toHaveLength(0));
    expect(images.hasImage(IC_PIN_STAR)).toBe(true);
    // The `pure` entry registers no clean-up after each test, so the view is unmounted by hand.
    testing.cleanup();
  });

  it('an unknown name stays empty once everything is loaded', async () => {
    const { images, testing } = freshModules();
    await images.loadAllImages();
    const view = testing.render(
      <images.AppImage name="IM_NOT_A_PICTURE" size={10} testID="none" />,
    );
    expect(view.getByTestId('none').children).toHaveLength(0);
    testing.cleanup();
  });

  it('a screen fetched on demand comes with every picture', async () => {
    const { images, screens } = freshModules();
    // This screen draws nothing, so the pictures can only come from preload itself.
    const Screen = screens.lazyScreen(async () => () => null);
    expect(images.hasImage(images.IM_SPYGLASS_LARGE)).toBe(false);
    await Screen.preload();
    expect(images.hasImage(images.IM_SPYGLASS_LARGE)).toBe(true);
  });
});
