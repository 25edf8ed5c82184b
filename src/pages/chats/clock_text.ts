function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The local time as "hh:mm:ss": the hour of the 12-hour clock, minutes and seconds, two
 * Western digits each and no AM/PM marker (15:04:05 is "03:04:05", 00:10:00 is "12:10:00").
 */
export function clockText(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(hours)}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
