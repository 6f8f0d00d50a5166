/**
 * What the order page is opened for, as its `type` query carries it: the quick purchase of one
 * package from its product page, or the cart's selection.
 */
export const ORDER_KIND = { quick: '1', cart: '2' } as const
