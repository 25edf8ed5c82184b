function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time of day as "hh:mm a" ("09:05 PM"), from hours 0–23 and minutes. */
export function clockText(hours: number, minutes: number): string {
  const half = hours < 12 ? 'AM' : 'PM';
  const h12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${two(h12)}:${two(minutes)} ${half}`;
}

/** The date of a message as the app shows it: "2024-05-01 03:04 PM", server local time. */
export function dateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${clockText(d.getHours(), d.getMinutes())}`;
}
