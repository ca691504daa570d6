import dayjs from 'dayjs';

/** Start of the fund-record query: local midnight of the day exactly 30 × 24 hours before `now`. */
export function fundQueryStart(now: Date): string {
  return `${dayjs(now.getTime() - 30 * 24 * 3600 * 1000).format('YYYY-MM-DD')} 00:00:00`;
}
