// The floors draw with the guide's own pure functions, which format times through Angular's
// `formatDate`. Angular's packages need its compiler or linker to load outside an Angular
// build, so the floor bundles take this stand-in for '@angular/common' instead: the same
// texts for the few patterns the screens use, from the Date's own fields.

const pad = (value: number) => String(value).padStart(2, '0');
const monthNames = new Map<string, Intl.DateTimeFormat>();

function monthName(date: Date, locale: string): string {
  let format = monthNames.get(locale);
  if (!format)
    monthNames.set(locale, (format = new Intl.DateTimeFormat(locale, { month: 'long' })));
  return format.format(date);
}

export function formatDate(value: string | number | Date, pattern: string, locale: string): string {
  const date = new Date(value);
  const [year, month, day] = [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())];
  const [hours, minutes, seconds] = [
    date.getHours(),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
  ];
  switch (pattern) {
    case 'yyyy-MM-dd':
      return `${year}-${month}-${day}`;
    case 'HH:mm':
      return `${pad(hours)}:${minutes}`;
    case 'HH:mm:ss':
      return `${pad(hours)}:${minutes}:${seconds}`;
    case 'shortTime':
      // Bulgarian's short time is "H:mm", the only locale the screens use it with.
      return `${hours}:${minutes}`;
    case 'dd LLLL':
      return `${day} ${monthName(date, locale)}`;
    default:
      throw new Error(`The floor cannot format "${pattern}"`);
  }
}
