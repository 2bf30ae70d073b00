// The console writes every moment as the service and the app do: "yyyy.MM.dd HH:mm", in the clinic's zone.
const CLINIC_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Seoul',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "2027.01.04 15:30" for an ISO moment; the text itself when it is not one. */
export function dateTimeText(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  return CLINIC_TIME.format(moment).replace(/-/g, '.');
}
