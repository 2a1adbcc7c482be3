function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/**
 * A stamp in local time by pattern: yyyy, MM, dd, HH, mm, ss and SSS are replaced, everything else
 * stays as written ("yyyy-MM-dd HH:mm:ss.SSS").
 */
export function formatDate(time: number | Date, pattern: string): string {
  const date = time instanceof Date ? time : new Date(time);
  if (Number.isNaN(date.getTime())) return "Invalid date";
  const parts: Record<string, string> = {
    yyyy: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  };
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss|SSS/g, (token) => parts[token] ?? token);
}

/**
 * How long ago, from milliseconds: rounded to whole seconds first, then "7 s" under a minute and
 * "m:ss" from there, the minutes counted within the hour.
 */
export function formatAge(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60) % 60}:${pad(seconds % 60)}`;
}
