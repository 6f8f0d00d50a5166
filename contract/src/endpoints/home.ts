/** One element of `data` of "/banner-list". */
export interface Banner {
  /** the picture */
  bannerUrl: string
  /** the picture a tap opens; empty for none */
  detailUrl: string
}
