// The agent's own cash-out changes a wallet's figures while its page waits lower on the stack:
// the cash-out marks the wallet, and the wallet page asks again when it is shown next.

export type WalletName = 'main' | 'points'

const moved = new Set<WalletName>()

export const markWalletMoved = (wallet: WalletName) => void moved.add(wallet)

/** Whether the wallet moved since it was last asked; asking clears the mark. */
export const takeWalletMoved = (wallet: WalletName) => moved.delete(wallet)
