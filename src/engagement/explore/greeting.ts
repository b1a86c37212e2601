/** The header's greeting for an hour of the phone's local clock (0 to 23). */
export function greetingForHour(hour: number): string {
  if (hour >= 4 && hour <= 11) return 'Good morning!';
  if (hour >= 12 && hour <= 16) return 'Good afternoon!';
  if (hour >= 17 && hour <= 21) return 'Good evening!';
  return 'Good night!';
}

export const greetingNow = (now: Date = new Date()) => greetingForHour(now.getHours());
