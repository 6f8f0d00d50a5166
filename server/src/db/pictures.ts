// Addresses of the pictures an account or a terminal has until it gets its own: the seed writes
// them, registration and the terminal routes too.

export const DEFAULT_AVATAR = '/files/avatar/default.svg'
export const DEFAULT_QRCODE = '/files/share/qrcode.svg'
export const DEFAULT_INVITATION = '/files/share/invitation.svg'

/** The QR picture of a terminal's activation invitation, drawn by the terminal routes. */
export const qrCodeUrl = (sn: string) => `/files/qr/${sn}.png`
