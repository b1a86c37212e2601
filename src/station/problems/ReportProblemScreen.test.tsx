/*
 * Drives the report screen and the station page against a test server, pressing what a member
 * would press, then checks both the screen and the rows of `problem_reports`. Each test starts its
 * own kit and keeps it in one shared variable, which `show` and `stored` read, so a kit must be
 * started before either is called. Loading and sending are asynchronous, so tests wait with
 * `until` for a sign on the screen before they go on.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startSearchKit, until, type SearchKit } from '../../search/testKit';
import { PARAM_ID, SCREEN_REPORT_PROBLEM } from '../../shell/routes';
import { ACCOUNT_REQUIRED_TITLE } from '../../services/helpers';
import { injectAs, guestToken } from '../../../server/src/testing';
import { OverviewPage } from '../OverviewPage';
import { mapStation } from '../stationModel';
import { REPORT_SENT, ReportProblemScreen } from './ReportProblemScreen';

// Jest's default is five seconds; each test here starts a kit and waits on several answers.
jest.setTimeout(30_000);

let kit: SearchKit;
// The `?.` covers a first start that failed and left nothing to stop.
afterEach(() => kit?.stop());

const show = (stationId: number) =>
  kit.render(
    <ReportProblemScreen
      navigation={{ goBack: jest.fn() }}
      route={{ params: { [PARAM_ID]: stationId } }}
    />,
  );
/**
 * Labels of both radio groups in screen order: the kinds first, then the fuels once a kind asks
 * for one.
 */
const choices = () =>
  screen.getAllByRole('radio').map((choice) => choice.props.accessibilityLabel as string);
/**
 * Ordered by id so that a comparison with a list does not depend on the order the database happens
 * to return.
 */
const stored = () =>
  kit.server.app.db.selectFrom('problem_reports').selectAll().orderBy('id').execute();

describe('reporting a problem', () => {
  beforeEach(async () => {
    kit = await startSearchKit({ member: true });
  });

  it('sends a closure, says thank you, and refuses the same report again in the server’s words', async () => {
    show(kit.ids.E);
    await until(() => screen.queryByTestId('problem-closed') !== null, 'the choices');
    expect(choices()).toEqual([
      'A price is wrong',
      'It is closed',
      'It does not sell a fuel',
      'Wrong place or name',
      'Something else',
    ]);
    fireEvent.press(screen.getByTestId('problem-closed'));
    fireEvent.press(screen.getByTestId('problem-send'));
    await until(() => screen.queryByText(REPORT_SENT) !== null, 'the thanks');
    expect(await stored()).toEqual([
      expect.objectContaining({ station_id: kit.ids.E, kind: 'closed', fuel_id: null, note: null }),
    ]);

    // A new showing starts with nothing picked, and shows the form although the store may still
    // hold the first report as sent. The presses follow without a wait, so they rely on the
    // station loaded before still being selected.
    screen.unmount();
    show(kit.ids.E);
    fireEvent.press(screen.getByTestId('problem-closed'));
    fireEvent.press(screen.getByTestId('problem-send'));
    await until(() => kit.alerts.shown.length > 0, 'the refusal');
    expect(kit.alerts.last()?.message).toContain('already reported');
    expect(screen.queryByText(REPORT_SENT)).toBeNull();
    // Still one row: the refused report was not stored beside the first.
    expect(await stored()).toHaveLength(1);
  });

  it.each([
    ['a wrong price asks which of the priced fuels', 'wrong_price', ['Diesel']],
    [
      'a fuel not sold asks which of the four',
      'no_fuel',
      ['Unleaded', 'Super unleaded', 'Diesel', 'Premium diesel'],
    ],
  ])('%s, and sends it', async (_name, kind, fuels) => {
    // C has a diesel price only.
    show(kit.ids.C);
    await until(() => screen.queryByTestId(`problem-${kind}`) !== null, 'the choices');
    fireEvent.press(screen.getByTestId(`problem-${kind}`));
    // Five kinds are always listed, so what follows the fifth label is the fuel group.
    expect(choices().slice(5)).toEqual(fuels);
    // No fuel picked yet: nothing to send.
    fireEvent.press(screen.getByTestId('problem-send'));
    fireEvent.press(screen.getByTestId('problem-fuel-5'));
    fireEvent.press(screen.getByTestId('problem-send'));
    await until(() => screen.queryByText(REPORT_SENT) !== null, 'the thanks');
    // One row with fuel 5 also shows that the earlier press, made without a fuel, stored nothing.
    expect(await stored()).toEqual([expect.objectContaining({ kind, fuel_id: 5 })]);
  });

  it('asks for a note for something else, on one line, and sends it', async () => {
    show(kit.ids.A);
    await until(() => screen.queryByTestId('problem-other') !== null, 'the choices');
    fireEvent.press(screen.getByTestId('problem-other'));
    // Pressed with an empty note, which is not ready to send; the single row expected below
    // depends on this press doing nothing.
    fireEvent.press(screen.getByTestId('problem-send'));
    // The line break is there to be replaced: the screen turns it into one space before the text
    // is kept.
    fireEvent.changeText(screen.getByTestId('problem-note'), 'Air machine\nbroken');
    fireEvent.press(screen.getByTestId('problem-send'));
    await until(() => screen.queryByText(REPORT_SENT) !== null, 'the thanks');
    expect(await stored()).toEqual([
      expect.objectContaining({ kind: 'other', note: 'Air machine broken' }),
    ]);
  });

  it('offers "It is open" instead of "It is closed" at a station drivers report closed', async () => {
    const { app } = kit.server;
    await app.db
      .updateTable('stations')
      .set({ drivers_report: 'closed' })
      .where('id', '=', kit.ids.A)
      .execute();
    // The row was written straight to the table, so the change has to be recorded and the index
    // marked stale by hand before the screen asks for the station.
    await app.stations.recordChanges([kit.ids.A], Date.now());
    app.stationIndex.markStale();
    show(kit.ids.A);
    await until(() => screen.queryByTestId('problem-open') !== null, 'the choices');
    expect(screen.queryByTestId('problem-closed')).toBeNull();
    fireEvent.press(screen.getByTestId('problem-open'));
    fireEvent.press(screen.getByTestId('problem-send'));
    await until(() => screen.queryByText(REPORT_SENT) !== null, 'the thanks');
    expect(await stored()).toEqual([expect.objectContaining({ kind: 'open' })]);
  });
});

describe('the station page', () => {
  it('lets a guest no further than the account alert', async () => {
    kit = await startSearchKit();
    const token = await guestToken(kit.server.app, 'page');
    const answer = await injectAs(kit.server.app, token, {
      method: 'GET',
      url: `/api/petrolstation/${kit.ids.A}`,
    });
    // The page takes its station as a prop, so the guest's answer is fetched and mapped here
    // instead of through the store.
    const [station] = mapStation(answer.json().data, 2);
    kit.render(
      <OverviewPage station={station} stationId={kit.ids.A} navigation={kit.navigation} />,
    );
    fireEvent.press(screen.getByTestId('report-problem'));
    expect(kit.alerts.last()?.title).toBe(ACCOUNT_REQUIRED_TITLE);
    // The alert alone would not prove this: the page could show it and still open the report
    // screen.
    expect(kit.navigation.push).not.toHaveBeenCalledWith(SCREEN_REPORT_PROBLEM, expect.anything());
  });
});
