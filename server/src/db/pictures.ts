// Addresses of the pictures an account or a terminal has until it gets its own: the seed writes
// them, registration and the terminal routes too. An agent's QR code and invitation picture are
// composed for its code (services/composed-pictures.ts).

export const DEFAULT_AVATAR = '/files/avatar/default.svg'

/** The QR picture of a terminal's activation invitation, drawn by the terminal routes. */
export const qrCodeUrl = (sn: string) => `/files/qr/${sn}.png`
