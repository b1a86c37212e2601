/*
 * Tests the address field against a local HTTP server that stands in for the place search. Timers
 * are faked while the network is real, so a test moves in two steps: wait() advances the clock
 * past the typing pause, then turnUntil() lets the request, the answer and the render happen. The
 * server notes each query in a shared list, emptied before each test, and the tests compare it
 * with what the field should have asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { configureServers, LOCATIONIQ_API } from '../services/servers';
import { AddressSearchField, SEARCH_DELAY } from './AddressSearchField';
import { fontsToLoad } from './fontFiles';

// Icons draw at once when their fonts are already loaded.
beforeAll(() => Font.loadAsync(fontsToLoad));

// A place search on this machine that notes every query: "fail..." gets a 500,
// "slow..." waits until the test lets it answer, anything else gets two places named after it.
const queries: string[] = [];
/**
 * Set by the server once a "slow" query has arrived, so a test must see that query in the list
 * before calling it.
 */
let answerSlow: (() => Promise<void>) | null = null;
let server: http.Server;
let previousApi: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const q = new URL(req.url ?? '/', 'http://localhost').searchParams.get('q') ?? '';
    // Noted before the answer is chosen, so failed and held-back queries count as well.
    queries.push(q);
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (q.startsWith('fail')) return answer(500, { error: 'down' });
    if (q.startsWith('slow')) {
      answerSlow = () =>
        new Promise((resolve) => {
          // 'finish' means that the answer has been sent, not that the field has read it; the
          // caller still has to turn the event loop afterwards.
          res.on('finish', () => resolve());
          answer(200, [{ display_name: 'Late' }]);
        });
      return;
    }
    answer(200, [
      { display_name: `${q} Road, Leeds`, lat: '53.8', lon: '-1.55', place_id: '1' },
      { display_name: `${q} Street, York`, lat: '53.96', lon: '-1.08', place_id: '2' },
    ]);
  });
  // Port 0 lets the system choose a free port, which can be read from server.address() only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  previousApi = LOCATIONIQ_API;
  configureServers({ locationIqApi: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});

afterAll(async () => {
  configureServers({ locationIqApi: previousApi });
  // close() calls back only when no connection is left, and a kept-alive one could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server's handler keeps pushing to this same array.
  queries.length = 0;
  // Only the clock is faked: the requests still travel over the real event loop.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
  });
});
afterEach(() => jest.useRealTimers());

/** Lets the event loop turn (requests, answers, renders) until `done` holds, or gives up. */
async function turnUntil(done: () => boolean, turns = 400) {
  // Running out of turns raises no error, so the expectations after the call must catch what did
  // not happen. Passing `() => false` uses up all the turns, which gives an unwanted request time
  // to show itself.
  for (let i = 0; i < turns && !done(); i += 1) {
    // setImmediate is left out of the fake timers, so this is a real turn of the event loop; act
    // applies the state updates that arrive during it.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function renderField() {
  const props = {
    onSuggestions: jest.fn(),
    onPlaceSelected: jest.fn(),
    onFocus: jest.fn(),
    onBlur: jest.fn(),
  };
  render(<AddressSearchField {...props} />);
  const input = screen.getByPlaceholderText('Search address');
  return { ...props, input, type: (text: string) => fireEvent.changeText(input, text) };
}

/**
 * The pattern is anchored at both ends, so only ids made of "suggestion-" and a number are
 * counted.
 */
const shownPlaces = () => screen.queryAllByTestId(/^suggestion-\d+$/).length;

describe('AddressSearchField', () => {
  // The limit lies between five and six characters, and a trailing space counts: 'Leeds' is not
  // searched, while 'Leeds ' is and reaches the server with its space.
  it.each([
    { query: 'Leed', searched: false },
    { query: 'Leeds', searched: false },
    { query: 'Leeds ', searched: true },
    { query: 'Leeds Road', searched: true },
  ])('typing "$query" searches: $searched', async ({ query, searched }) => {
    const field = renderField();
    field.type(query);
    // Stops one millisecond short of the pause to show that nothing is sent early; the wait(1)
    // below completes it.
    wait(SEARCH_DELAY - 1);
    await turnUntil(() => false, 20);
    expect(queries).toEqual([]);

    wait(1);
    await turnUntil(() => field.onSuggestions.mock.calls.length > 0);
    expect(queries).toEqual(searched ? [query] : []);
    expect(field.onSuggestions).toHaveBeenLastCalledWith(searched);
    expect(shownPlaces()).toBe(searched ? 2 : 0);
  });

  it('searches once, for the last text, when typing goes on within the pause', async () => {
    const field = renderField();
    // The texts go in at 0, 0.5, 1 and 1.5 pauses. If a new text did not restart the pause,
    // 'Harrog', typed at 0.5, would be searched at 1.5 and appear in the list.
    for (const text of ['Harro', 'Harrog', 'Harroga', 'Harrogate']) {
      field.type(text);
      wait(SEARCH_DELAY / 2);
    }
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() > 0);
    expect(queries).toEqual(['Harrogate']);
    expect(screen.getByText('Harrogate Road, Leeds')).toBeTruthy();
  });

  it('clears the places when the text gets short again, without asking', async () => {
    const field = renderField();
    field.type('Bristol');
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() > 0);

    field.type('Bris');
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() === 0);
    expect(shownPlaces()).toBe(0);
    expect(queries).toEqual(['Bristol']);
    // Compares the whole call history: one true when the places came, one false when they went,
    // and nothing in between.
    expect(field.onSuggestions.mock.calls).toEqual([[true], [false]]);
  });

  it('searches a short text when the search button is pressed, after the pause', async () => {
    const field = renderField();
    field.type('Bath');
    // 'Bath' has four characters, too few for typing alone to search. The press lifts that limit
    // but not the pause.
    fireEvent.press(screen.getByTestId('address-search-button-press'));
    wait(SEARCH_DELAY - 1);
    await turnUntil(() => false, 20);
    expect(queries).toEqual([]);

    wait(1);
    await turnUntil(() => shownPlaces() > 0);
    expect(queries).toEqual(['Bath']);
  });

  it('does not search an empty field when the search button is pressed', async () => {
    const field = renderField();
    fireEvent.press(screen.getByTestId('address-search-button-press'));
    wait(SEARCH_DELAY);
    // Waits for the field to report first, so the empty query list is checked after it has decided
    // not to search.
    await turnUntil(() => field.onSuggestions.mock.calls.length > 0);
    expect(queries).toEqual([]);
    expect(field.onSuggestions).toHaveBeenCalledWith(false);
  });

  it('shows no places after a failed search', async () => {
    const field = renderField();
    field.type('Leeds Road');
    wait(SEARCH_DELAY);
    // Places must be on screen before the failing search; otherwise a count of zero afterwards
    // would prove nothing.
    await turnUntil(() => shownPlaces() > 0);

    field.type('fail here');
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() === 0);
    expect(queries).toEqual(['Leeds Road', 'fail here']);
    expect(field.onSuggestions).toHaveBeenLastCalledWith(false);
  });

  it('drops an answer that a later search has overtaken', async () => {
    const field = renderField();
    field.type('slow town');
    wait(SEARCH_DELAY);
    // The first request has to reach the server before the next text is typed, or there would be
    // no late answer to drop.
    await turnUntil(() => queries.length === 1);
    field.type('Leeds Road');
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() > 0);

    // Now the first answer arrives, late: it must not replace the newer places.
    await act(() => answerSlow!());
    // Gives the late answer 50 turns to be read and drawn, so that its absence means it was
    // dropped and not merely still on its way.
    await turnUntil(() => false, 50);
    expect(screen.queryByText('Late')).toBeNull();
    // The server adds " Road, Leeds" to the query, hence the doubled word.
    expect(screen.getByText('Leeds Road Road, Leeds')).toBeTruthy();
  });

  it('takes a picked place into the field and hands it on', async () => {
    const field = renderField();
    field.type('Whitby');
    wait(SEARCH_DELAY);
    await turnUntil(() => shownPlaces() > 0);

    // Picks the second place, so a field that handed on the first one regardless would fail.
    fireEvent.press(screen.getByText('Whitby Street, York'));
    expect(field.input.props.value).toBe('Whitby Street, York');
    expect(shownPlaces()).toBe(0);
    expect(field.onSuggestions).toHaveBeenLastCalledWith(false);
    expect(field.onPlaceSelected).toHaveBeenCalledWith(
      expect.objectContaining({ display_name: 'Whitby Street, York', lat: '53.96', lon: '-1.08' }),
    );
  });

  it('passes focus and blur on', () => {
    const field = renderField();
    fireEvent(field.input, 'focus');
    fireEvent(field.input, 'blur');
    expect(field.onFocus).toHaveBeenCalledTimes(1);
    expect(field.onBlur).toHaveBeenCalledTimes(1);
  });
});
