/** Today in the clinic's zone, as the date field writes it ("yyyy-MM-dd"). */
export function today(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(new Date());
}
