/** Colours of the series (columns) and segments (rings), in order; they repeat beyond the last. */
export const CHART_COLORS = ['#ff4e40', '#ffa940', '#36cfc9', '#597ef7', '#9254de', '#73d13d', '#f759ab', '#8c8c8c']

export const colorAt = (i: number) => CHART_COLORS[i % CHART_COLORS.length]
