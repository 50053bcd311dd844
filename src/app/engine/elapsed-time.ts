function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/**
 * "HH:mm:ss" of the whole seconds between two times, led by the day count and `daysWord` from one day on;
 * the empty text when either time is not set.
 */
export function elapsedTimeText(
  start: Date | undefined,
  end: Date | undefined,
  daysWord: string,
): string {
  if (!start || !end) return '';
  let s = Math.abs(Math.floor((end.getTime() - start.getTime()) / 1000));
  const days = Math.floor(s / 86400);
  s -= days * 86400;
  const hours = Math.floor(s / 3600);
  s -= hours * 3600;
  const minutes = Math.floor(s / 60);
  const seconds = s - minutes * 60;
  const clock = `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return days > 0 ? `${days} ${daysWord} ${clock}` : clock;
}
