// Prints the moved clock of the second unit run: 23:59:30 county time (UTC+8) on the last day of
// February of the first leap year one to three years ahead (else next year), as the start of faketime's clock
// written in the wall time of the zone named on the command line (faketime reads it in that zone).
const zone = process.argv[2] ?? 'UTC'
const year = new Date().getUTCFullYear()
const leap = (y) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
const y = [1, 2, 3].map((d) => year + d).find(leap) ?? year + 1
const instant = new Date(Date.UTC(y, 1, leap(y) ? 29 : 28, 23, 59, 30) - 8 * 3600_000)
const parts = Object.fromEntries(
  new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
    .formatToParts(instant)
    .map((p) => [p.type, p.value]),
)
console.log(`${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`)
