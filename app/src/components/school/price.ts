/** What the course details show for a course's price (yuan): "免费" for a free course, else the price. */
export function priceText(price: number | string | null | undefined): string {
  const yuan = Number(price)
  return Number.isFinite(yuan) && yuan > 0 ? `￥${yuan.toFixed(2)}` : '免费'
}
