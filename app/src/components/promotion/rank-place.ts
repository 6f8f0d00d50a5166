/** The agent's own place as the card shows it: beyond the listed twenty only "20+". */
export const placeText = (rank: number | string): string => (Number(rank) > 20 ? '20+' : String(rank))

const base = import.meta.env.BASE_URL
/** The medal of the first three places (index from 0); '' from the fourth on, which show their number. */
export const medalOf = (index: number): string => (index < 3 ? `${base}static/image/rank_${index + 1}.png` : '')
