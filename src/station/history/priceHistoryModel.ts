import type { PriceHistory } from '../priceHistorySlice';

export const HISTORY_DAY_CHOICES = [7, 30, 90] as const;
export const DEFAULT_HISTORY_DAYS = 30;

export type ChartSeries = {
  /** One value per day of the window, in pence; undefined before the first known price. */
  station: (number | undefined)[];
  median: (number | undefined)[];
  /** Day labels "D MMM", one per day. */
  labels: string[];
  latest?: { price: number; at: number; source: string };
  medianLatest?: number;
  /** A price change inside the window. */
  changed: boolean;
};

const DAY = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pence = (tenths: number) => Math.round(tenths) / 10;

/** The day keys of the window, oldest first, as the server counts them (UK days). */
function dayKeys(history: PriceHistory): string[] {
  const keys = history.median.map((day) => day.day);
  if (keys.length === history.days) return keys;
  const out: string[] = [];
  for (let i = 0; i < history.days; i++) {
    const date = new Date(history.from + i * DAY + 12 * 60 * 60 * 1000);
    out.push(date.toISOString().slice(0, 10));
  }
  return out;
}

/** Per day of the window, the price in force at its end and the area's median. */
export function chartSeries(history: PriceHistory): ChartSeries {
  const keys = dayKeys(history);
  const medianByDay = new Map(history.median.map((day) => [day.day, day.price]));
  const steps = [...history.steps].sort((a, b) => a.at - b.at);
  const station: (number | undefined)[] = [];
  let index = 0;
  let price: number | undefined;
  keys.forEach((_, d) => {
    const end = Math.min(history.from + (d + 1) * DAY, history.to + 1);
    while (index < steps.length && steps[index].at < end) price = steps[index++].price;
    station.push(price === undefined ? undefined : pence(price));
  });
  const last = steps.at(-1);
  const medianLast = history.median.at(-1);
  return {
    station,
    median: keys.map((key) => {
      const value = medianByDay.get(key);
      return value === undefined ? undefined : pence(value);
    }),
    labels: keys.map((key) => {
      const [, month, day] = key.split('-').map(Number);
      return `${day} ${MONTHS[(month || 1) - 1]}`;
    }),
    latest: last,
    medianLatest: medianLast?.price,
    changed: steps.some((step) => step.at >= history.from),
  };
}

/** Round pence bounds around every value, with a little room. */
export function valueRange(series: ChartSeries): { min: number; max: number } {
  const values = [...series.station, ...series.median].filter(
    (value): value is number => value !== undefined,
  );
  if (values.length === 0) return { min: 0, max: 10 };
  const low = Math.floor(Math.min(...values) - 1);
  const high = Math.ceil(Math.max(...values) + 1);
  return { min: low, max: Math.max(high, low + 4) };
}
