// Date, then an optional time with an optional zone; ":" and "-" separators are optional.
const _grammar =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function _daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Reads an ISO 8601 date and time such as "2027-05-15 19:00" or "2027-05-15T10:30:00Z": local
 * time without a zone, universal time with one. Throws a TypeError for any other text, and for
 * fields out of range (a 30 February would otherwise roll over into March).
 */
export function parseIsoDateTime(text: string): Date {
  const match = _grammar.exec(text);
  if (!match) throw new TypeError(`not an ISO 8601 date and time: "${text}"`);
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone, sign, zh = "0", zm = "0"] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const [hour, minute, second] = [Number(h), Number(mi), Number(s)];
  // Milliseconds are all a Date keeps; further digits are cut off.
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, "0"));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= _daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    Number(zh) <= 23 &&
    Number(zm) <= 59;
  if (!valid) throw new TypeError(`date or time out of range: "${text}"`);

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, does not move the years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    const offsetMinutes = (sign === "-" ? -1 : 1) * (Number(zh) * 60 + Number(zm));
    if (sign !== undefined) date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw new TypeError(`date outside the range of a Date: "${text}"`);
  return date;
}

function _pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** "yyyy-MM-dd HH:mm:ss.mmm" in local time; its first 16 characters are the date, hours and minutes. */
export function formatDateTime(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${_pad(-year, 4)}` : _pad(year, 4);
  return (
    `${yearText}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)} ` +
    `${_pad(date.getHours(), 2)}:${_pad(date.getMinutes(), 2)}:${_pad(date.getSeconds(), 2)}.` +
    _pad(date.getMilliseconds(), 3)
  );
}

/** True for the moment zero, which the service uses for "no date". */
export function isEpoch(date: Date): boolean {
  return date.getTime() === 0;
}
