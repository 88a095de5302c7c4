/** One row of the placeholder animation shown while the council answers are awaited. */
export interface LoadingRow {
  day: string;
  s1: string;
  s2: string;
  s3: string;
  s4: string;
  s5: string;
  s6: string;
  s7: string;
  s8: string;
}

const DAYS = ['mondays', 'tuesdays', 'wednesdays', 'thurdays', 'fridays', 'saturdays', 'sundays'];
const CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomText(random: () => number): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += CHARS[Math.floor(random() * CHARS.length)];
  return s;
}

export function loadingTable(random: () => number = Math.random): LoadingRow[] {
  return DAYS.map((day) => ({
    day,
    s1: randomText(random),
    s2: randomText(random),
    s3: randomText(random),
    s4: randomText(random),
    s5: randomText(random),
    s6: randomText(random),
    s7: randomText(random),
    s8: randomText(random),
  }));
}

/** Shuffles in place: for n from the length down to 1, swap rows n - 1 and a uniform j in 0..n-1. */
export function shuffle<T>(rows: T[], random: () => number = Math.random): T[] {
  for (let n = rows.length; n >= 1; n--) {
    const j = Math.floor(random() * n);
    [rows[n - 1], rows[j]] = [rows[j], rows[n - 1]];
  }
  return rows;
}
