const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The phone's local date moved by whole years, as "YYYY-MM-DD". On 29 February a year without
 * that day gets the 28th: the bound stays in February instead of rolling over into March.
 */
export function yearsFrom(today: Date, years: number): string {
  const year = today.getFullYear() + years
  const month = today.getMonth() + 1
  const lastDay = new Date(year, month, 0).getDate()
  return `${year}-${pad(month)}-${pad(Math.min(today.getDate(), lastDay))}`
}
