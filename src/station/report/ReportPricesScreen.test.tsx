/*
 * Drives the price report screen against the store and server that the kit starts, and checks
 * entry, sending, confirming, a refused price and both ways back. openReport fills the shared
 * `kit` and `navigation`, so a test calls it before it touches the screen or reads a mock. The
 * small getters look the elements up at the time of the call, which keeps them valid after a
 * redraw. Server answers come later than the press, so tests wait with `until` on an action count
 * or on the screen before they read the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { configureMenu } from '../../search/filterModel';
import { addMenu, addMenuOption, clearMenus } from '../../search/searchMenuSlice';
import { stationDetailsLoad } from '../../search/stationsSlice';
import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { PARAM_ID } from '../../shell/routes';
import * as T from '../../store/actionTypes';
import { ReportPricesScreen } from './ReportPricesScreen';

// The real back-button module, as on Android, so that a press reaches the screen.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

let kit: SearchKit;
let navigation: { goBack: jest.Mock; popToTop: jest.Mock };
// The optional call covers a first start that fails before `kit` is set.
afterEach(() => kit?.stop());

const UNLEADED = 'Unleaded';

/**
 * With an id the route names the station. Without one the route parameter is undefined, and the
 * station comes from the selection made in the store beforehand.
 */
async function openReport(key: 'A' | 'B' | 'C' = 'A', withId = true) {
  kit = await startSearchKit({ member: true });
  const { store } = kit.t;
  configureMenu(
    () => store.dispatch(clearMenus()),
    (menu) => store.dispatch(addMenu(menu)),
    (k, option) => store.dispatch(addMenuOption(k, option)),
  );
  if (!withId) {
    // Opened by the details screen, which has selected the station.
    store.dispatch(stationDetailsLoad(kit.ids[key]));
    // The selection must be complete before the render, and it leaves exactly one details result
    // on the count that a later test builds on.
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === 1, 'the selected station');
  }
  navigation = { goBack: jest.fn(), popToTop: jest.fn() };
  kit.render(
    <ReportPricesScreen
      navigation={navigation}
      route={{ params: { [PARAM_ID]: withId ? kit.ids[key] : undefined } }}
    />,
  );
  // The rows appear some time after the render, so a test that pressed at once would find no
  // buttons.
  await until(() => !!screen.queryByText('UNLEADED'), 'the fuel rows');
}

const panel = (fuelKey: number) => screen.getByTestId(`fuel-panel-${fuelKey}`);
const field = () => screen.getByLabelText(`New ${UNLEADED} price`);
const tick = () => screen.getByLabelText(`Send ${UNLEADED} price`);
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * A tick with no accessibility state counts as enabled.
 */
const tickEnabled = () => !tick().props.accessibilityState?.disabled;

describe('report price screen', () => {
  it('lists the four fuels with their prices, Confirm only where there is one', async () => {
    await openReport('C');
    for (const name of ['UNLEADED', 'SUPER UNLEADED', 'DIESEL', 'PREMIUM DIESEL'])
      expect(screen.getByText(name)).toBeTruthy();
    // Station C has a price for one fuel out of four, so three rows show the placeholder and only
    // Diesel can be confirmed.
    expect(screen.getAllByText('---.-p')).toHaveLength(3);
    expect(screen.getByText('149.9p')).toBeTruthy();
    expect(screen.queryByLabelText(`Confirm ${UNLEADED} price`)).toBeNull();
    expect(screen.getByLabelText('Confirm Diesel price')).toBeTruthy();
    expect(screen.getByLabelText(`Update ${UNLEADED} price`)).toBeTruthy();
  });

  it('keeps what is typed to the entry rule and the tick to the validity rule', async () => {
    await openReport('A');
    fireEvent.press(screen.getByLabelText(`Update ${UNLEADED} price`));
    expect(screen.getByText('Please enter prices in the format XXX.X')).toBeTruthy();
    // Each row holds the typed text, the text the field then shows and whether the tick is
    // enabled. 145.95 becomes 146 by rounding to one decimal, while 1459 stays as typed but cannot
    // be sent. Both ends of the range are included: 80 and 500 pass, 79.9 and 500.1 do not.
    const cases: [string, string, boolean][] = [
      ['145,9', '145.9', false], // the current price
      ['145.95', '146', true],
      ['145.', '145.', true],
      ['79.9', '79.9', false],
      ['80', '80', true],
      ['500', '500', true],
      ['500.1', '500.1', false],
      ['1459', '1459', false],
      ['', '', false],
    ];
    // The texts go into the same open field one after another, and one comparison at the end shows
    // all the rows if any differ.
    const seen = cases.map(([typed]) => {
      type(typed);
      return [typed, field().props.value, tickEnabled()];
    });
    expect(seen).toEqual(cases);
  });

  it('sends an update, shows the receipt and reloads the results once the server has it', async () => {
    await openReport('A');
    fireEvent.press(screen.getByLabelText(`Update ${UNLEADED} price`));
    type('146');
    // Taken before the press, so that the reload is measured as a difference.
    const lists = kit.count(T.STATION_LIST_LOAD);
    fireEvent.press(tick());
    expect(screen.getByText('UPDATED')).toBeTruthy();
    expect(screen.getByText('146.0 p')).toBeTruthy();
    // The payload carries the text as typed, although the receipt shows 146.0. A `confirm` of 0
    // marks a new price and 1 a confirmed one.
    expect(kit.last(T.PRICE_SUBMIT).payload).toMatchObject({
      fuelType: 2,
      price: '146',
      confirm: 0,
    });

    const details = kit.count(T.STATION_DETAILS_RESULT);
    // Once the server has the price, the results load it: one reload, not counted as a search.
    await until(() => kit.count(T.STATION_LIST_LOAD) === lists + 1, 'the reload after the report');
    expect(kit.last(T.STATION_LIST_LOAD).payload.afterReport).toBe(true);
    expect(kit.last(T.RESET_FACILITIES)).toBeTruthy();
    expect(kit.last(T.SAVE_SEARCH_COORDS)).toBeTruthy();
    const listed = () =>
      kit.t.store.getState().stationsState.stations.find((s: any) => s.id === kit.ids.A);
    // Stored prices are in tenths of a penny, so 146 arrives as 1460.
    await until(() => listed()?.priceInfo.price === 1460, 'the new price in the results');
    // Checked again after the new price has arrived, to catch a second reload.
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(lists + 1);
    fireEvent.press(screen.getByTestId('top-nav-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Going back loads the station's details again, so the selected station shows the new price
    // too.
    await until(() => kit.count(T.STATION_DETAILS_RESULT) === details + 1, 'the reload');
    expect(kit.t.store.getState().stationsState.selectedStation[2].price).toBe(1460);
  });

  it('confirms the price shown', async () => {
    await openReport('A');
    fireEvent.press(screen.getByLabelText('Confirm Diesel price'));
    // The texts of the panel are joined without spaces between them, hence "UPDATED152.9 pper
    // litre".
    expect(panel(5)).toHaveTextContent('UPDATED152.9 pper litre');
    expect(kit.last(T.PRICE_SUBMIT).payload).toMatchObject({
      fuelType: 5,
      price: '152.9',
      confirm: 1,
    });
    expect(kit.count(T.STATION_LIST_LOAD)).toBe(0);
  });

  it('returns a failed update to the entry field with the sent text', async () => {
    await openReport('A');
    fireEvent.press(screen.getByLabelText(`Update ${UNLEADED} price`));
    type('85'); // accepted here, refused by the server as implausible
    fireEvent.press(tick());
    // The receipt appears before the server has answered, and the refusal then takes it away
    // again.
    expect(screen.getByText('85.0 p')).toBeTruthy();
    await until(() => kit.alerts.shown.length === 1, 'the alert');
    await until(() => !!screen.queryByLabelText(`New ${UNLEADED} price`), 'the entry field');
    expect(kit.alerts.last()).toMatchObject({
      title: 'Validation error',
      message:
        'Unleaded prices must be from 90.0p to 250.0p per litre; 85.0p is outside that range.',
    });
    // The text comes back as typed, not as 85.0, and the tick is enabled because 85 is within the
    // entry range of 80 to 500.
    expect(field().props.value).toBe('85');
    expect(tickEnabled()).toBe(true);
  });

  it('opened by itself, reloads the selected station and goes back to the first screen', async () => {
    await openReport('B', false);
    // One result comes from the selection in openReport and one from the screen's own reload.
    expect(kit.count(T.STATION_DETAILS_RESULT)).toBe(2);
    expect(screen.getByText('139.9p')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top-nav-back'));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // One call comes from the bar and one from the hardware button. The mock leaves the screen
    // mounted, so the second press still reaches it.
    expect(navigation.popToTop).toHaveBeenCalledTimes(2);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // Still two after both presses: opened this way, going back loads no details.
    expect(kit.count(T.STATION_DETAILS_LOAD)).toBe(2);
  });

  it('takes the hardware back button while open, and gives it back when closed', async () => {
    await openReport('A');
    // Android's module calls exitApp when no handler takes the press. The stub records that call.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(kit.last(T.STATION_DETAILS_LOAD).payload.stationId).toBe(kit.ids.A);
    screen.unmount();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The count stays at one because unmounting removed the screen's handler, and the press falls
    // through to exitApp.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalled();
  });
});
