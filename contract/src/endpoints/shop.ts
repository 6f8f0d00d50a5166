import { z } from 'zod'
import { PAY_WAY } from '../constants.ts'
import { idList, int, mobile, numericText, optionalText, paging, visibleName, wholeNumber } from '../fields.ts'

export { ORDER_STATUS, PAY_WAY } from '../constants.ts'

/** A record id the phone sends: a positive whole number. */
const recordId = (label: string) => int(label, 1, Number.MAX_SAFE_INTEGER, `${label}不存在`)

/** A brand id, or "" for every brand. */
const optionalBrand = numericText(optionalText('品牌', 20).pipe(z.string().trim().regex(/^\d*$/, '品牌格式不正确')))

// ---- catalogue ------------------------------------------------------------------------------

/** `type` 1 the materials shop (prices in yuan), 2 the points shop (prices in points). */
export const productPageParams = z.object({
  brandId: optionalBrand,
  keyword: optionalText('关键词', 50),
  type: int('商城类型', 1, 2).default(1),
  ...paging,
})

/** One row of "/product-page". */
export const productRecord = z.object({
  id: z.number(),
  logoUrl: z.string(),
  title: z.string(),
  subTitle: z.string(),
  /** the lowest price of its packages: yuan in the materials shop, points in the points shop; null without packages */
  priceMinInYuan: z.number().nullable(),
})
export type ProductRecord = z.output<typeof productRecord>

/** `extraData` of "/product-page": the signed-in agent's spendable shop points (0 when not signed in). */
export const productPageExtra = z.object({ integral: z.number() })
export type ProductPageExtra = z.output<typeof productPageExtra>

export const productDetailParams = z.object({ productId: recordId('商品') })

/** One package by its id: what the order pages ask before they send, to check the price the agent saw. */
export const packDetailParams = z.object({ productSpecId: recordId('套餐') })

/** A package of a product (a "规格", 套餐): what the cart and the orders call `productSpecId`. */
export const packRecord = z.object({
  id: z.number(),
  name: z.string(),
  subName: z.string(),
  backUrl: z.string(),
  /** unit price: yuan in the materials shop, points in the points shop */
  priceInYuan: z.number(),
})
export type PackRecord = z.output<typeof packRecord>

/**
 * The amount to pay that the agent saw, sent with an order: yuan, or points in the points shop.
 * When the prices changed meanwhile the order is refused; absent, the order is made at today's prices.
 */
const shownTotal = z
  .string({ error: '订单金额格式不正确' })
  .trim()
  .regex(/^\d{1,9}(\.\d{1,2})?$/, '订单金额格式不正确')
  .optional()

/** `data` of "/product-detail". */
export const productDetail = z.object({
  productTitle: z.string(),
  productSubTitle: z.string(),
  productBackUrl: z.string(),
  /** one tall picture of the description; "" when there is none */
  productDetailUrl: z.string(),
  specList: z.array(packRecord),
})
export type ProductDetail = z.output<typeof productDetail>

// ---- cart -----------------------------------------------------------------------------------

/** The most units of one package that one cart row or one order line may hold. */
export const MAX_UNITS = 9999

export const addShopCartParams = z.object({
  productSpecId: recordId('套餐'),
  num: int('数量', 1, MAX_UNITS).default(1),
})

export const shopCartListParams = z.object({ keyword: optionalText('关键词', 50) })

/** One row of "/shop-cart-list". */
export const cartRow = z.object({
  id: z.number(),
  logoUrl: z.string(),
  title: z.string(),
  subTitle: z.string(),
  productSpecId: z.number(),
  priceUnitInYuan: z.number(),
  num: z.number(),
  /** unit price × quantity, worked in cents */
  priceTotalInYuan: z.number(),
})
export type CartRow = z.output<typeof cartRow>

/** A change of a row's quantity, not the new quantity. */
export const modShopCartNumParams = z.object({
  shopCartId: recordId('购物车记录'),
  num: wholeNumber('数量格式不正确').refine(n => n === 1 || n === -1, '数量只能加减1'),
})

export const deleteShopCartParams = z.object({ shopCartId: recordId('购物车记录') })

// ---- addresses ------------------------------------------------------------------------------

export const addressPageParams = z.object({ ...paging })

/** One row of "/my-address-page". */
export const addressRecord = z.object({
  id: z.number(),
  receiver: z.string(),
  mobilephone: z.string(),
  address: z.string(),
  /** 1 the default address, 0 not */
  isDefault: z.number(),
})
export type AddressRecord = z.output<typeof addressRecord>

const addressFields = {
  receiver: visibleName('收件人姓名', 40),
  mobilephone: mobile('手机号码'),
  address: visibleName('详细地址', 200),
  isDefault: int('默认地址', 0, 1).default(0),
}

/** The most addresses an agent keeps. */
export const MAX_ADDRESSES = 50

export const addAddressParams = z.object(addressFields)
export const updateAddressParams = z.object({ id: recordId('地址'), ...addressFields })
export const deleteAddressParams = z.object({ id: recordId('地址') })

// ---- orders ---------------------------------------------------------------------------------

export const createSimpleOrderParams = z.object({
  productSpecId: recordId('套餐'),
  addressId: int('收货地址', 0, Number.MAX_SAFE_INTEGER, '请添加地址！').default(0),
})

export const createCartOrderParams = z.object({
  shopCartIds: idList('购物车记录').pipe(z.array(z.string()).max(200, '一次最多200件商品')),
  addressId: int('收货地址', 0, Number.MAX_SAFE_INTEGER, '请添加地址！').default(0),
  total: shownTotal,
})

export const createPayOrderParams = z.object({
  orderIds: idList('订单').pipe(z.array(z.string()).max(50, '一次最多支付50个订单')),
  payWay: wholeNumber('请选择支付方式').refine(n => n === PAY_WAY.wxpay || n === PAY_WAY.alipay, '请选择支付方式'),
})

/**
 * `data` of "/create-pay-order": the payment order in the form the chosen provider expects. The
 * phone passes it unchanged to the provider's payment call.
 */
export const wxpayOrder = z.object({
  appid: z.string(),
  partnerid: z.string(),
  prepayid: z.string(),
  package: z.string(),
  noncestr: z.string(),
  timestamp: z.string(),
  sign: z.string(),
})
export type WxpayOrder = z.output<typeof wxpayOrder>
/** Alipay takes one signed order string. */
export const payOrderInfo = z.union([wxpayOrder, z.string()])
export type PayOrderInfo = z.output<typeof payOrderInfo>

export const orderPageParams = z.object({
  status: numericText(
    optionalText('订单状态', 4).pipe(
      z
        .string()
        .trim()
        .refine(s => s === '' || ['-1', '0', '1', '2', '3'].includes(s), '订单状态不正确'),
    ),
  ),
  ...paging,
})

export const orderIdParams = z.object({ orderId: recordId('订单') })

/** One product of an order: prices in yuan, or in points for `pType` "2". */
export const orderLine = z.object({
  productSpecId: z.number(),
  logoUrl: z.string(),
  title: z.string(),
  /** the package's name (单台装, 5台装 …) */
  packName: z.string(),
  subTitle: z.string(),
  priceUnitInYuan: z.number(),
  num: z.number(),
  /** unit price × quantity */
  priceTotalInYuan: z.number(),
})
export type OrderLine = z.output<typeof orderLine>

/**
 * One row of "/my-order-page", and the `data` of "/order-detail". With more than one product the
 * title names the first and the count of products, `num` counts all units, and `lines` holds each.
 */
export const orderRecord = z.object({
  id: z.number(),
  status: z.number(),
  statusDis: z.string(),
  createAt: z.string(),
  /** "1" paid in money, "2" paid in points */
  pType: z.string(),
  logoUrl: z.string(),
  title: z.string(),
  subTitle: z.string(),
  /** of the first line: yuan, or points for `pType` "2" */
  priceUnitInYuan: z.number(),
  /** every unit of the order */
  num: z.number(),
  /** the order's total: yuan, or points for `pType` "2" */
  priceTotalInYuan: z.number(),
  receiver: z.string(),
  mobilephone: z.string(),
  address: z.string(),
  /** every product of the order with its quantity, in the order they were put in */
  lines: z.array(orderLine),
})
export type OrderRecord = z.output<typeof orderRecord>

// ---- shop points ----------------------------------------------------------------------------

export const pointIncomePayParams = z.object({
  productSpecId: recordId('套餐'),
  addressId: int('收货地址', 0, Number.MAX_SAFE_INTEGER, '请添加地址！').default(0),
  num: int('数量', 1, MAX_UNITS).default(1),
  total: shownTotal,
})

export const pointIncomePageParams = z.object({ ...paging })

/** One row of "/point-income-page". */
export const pointRecord = z.object({
  /** 0 spent on terminals; 1 rewarded for a purchase */
  type: z.number(),
  /** without sign */
  point: z.number(),
  remark: z.string(),
  createAt: z.string(),
})
export type PointRecord = z.output<typeof pointRecord>
