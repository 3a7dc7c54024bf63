/** Questions the app asks of a date-time. */
export const DateHelper = {
  /** Whether `date` falls on the current local day; the time of day plays no part. */
  isToday(date: Date, now: Date = new Date()): boolean {
    return (
      date.getDate() === now.getDate() &&
      date.getMonth() === now.getMonth() &&
      date.getFullYear() === now.getFullYear()
    );
  },
};
