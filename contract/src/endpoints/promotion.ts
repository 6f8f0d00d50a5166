import { z } from 'zod'
import { int, numericText, optionalText, paging } from '../fields.ts'

/** The material tabs of the library: brand posters, the daily gallery, brand videos, app know-how. */
export const POSTER_TYPES = { brand: 1, gallery: 2, brandVideo: 3, appVideo: 4 } as const
/** The gallery's choices: newest, hottest, recommended. */
export const GALLERY_KINDS = { newest: 1, hottest: 2, recommended: 3 } as const

export const posterInfoPageParams = z.object({
  type: int('素材类型', 1, 4),
  /** tab 1 only: the brand; empty on the other tabs */
  brandId: numericText(optionalText('品牌', 20).pipe(z.string().regex(/^\d*$/, '品牌格式不正确'))),
  /** tab 2 only: 1, 2 or 3; empty on the other tabs */
  subType: numericText(optionalText('图库类型', 2).pipe(z.string().regex(/^[1-3]?$/, '图库类型不正确'))),
  keyword: optionalText('关键词', 50),
  ...paging,
})

/** One material of "/poster-info-page": a picture (tabs 1 and 2) or a video (tabs 3 and 4). */
export const posterRecord = z.object({
  id: z.number(),
  /** the picture, or the video */
  url: z.string(),
  /** the thumbnail; a video's cover */
  logoUrl: z.string(),
  /** a video's title; empty for pictures */
  title: z.string(),
})
export type PosterRecord = z.output<typeof posterRecord>

export const synthesisSharePosterParams = z.object({
  posterId: int('海报', 1),
})

/** "/synthesis-share-poster" and "/synthesis-invitation-picture" answer the composed picture's address. */
export const composedPicture = z.string()

/** Both rankings ask for their first page of 20. */
export const rankParams = z.object({ ...paging })

export const incomeRankEntry = z.object({
  userName: z.string(),
  referralCode: z.string(),
  /** yuan */
  shareIncome: z.string(),
})
export const incomeRankAnswer = z.object({
  /** the agent's own place, from 1 */
  rank: z.number(),
  /** the agent's own personal income of last month, yuan */
  shareIncome: z.string(),
  rankList: z.array(incomeRankEntry),
})
export type IncomeRankAnswer = z.output<typeof incomeRankAnswer>

export const activeRankEntry = z.object({
  userName: z.string(),
  referralCode: z.string(),
  /** the rewards of yesterday's activations, yuan */
  activeIncome: z.string(),
  activeNum: z.number(),
})
export const activeRankAnswer = z.object({
  rank: z.number(),
  /** the agent's own terminals activated yesterday */
  activeNum: z.number(),
  rankList: z.array(activeRankEntry),
})
export type ActiveRankAnswer = z.output<typeof activeRankAnswer>
