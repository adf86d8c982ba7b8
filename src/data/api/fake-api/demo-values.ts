// The fixed answers of the demonstration back end. The code and PIN screens show the first two
// in demonstration mode, so a newcomer can sign in without a server.

/** The SMS code that demonstration sign-in accepts. */
export const demoSmsCode = '123456'

/** The PIN the demonstration suggests; it unlocks guardian mode until a PIN of one's own is set. */
export const demoPin = '1234'

/** The access token that demonstration sign-in and profile activation issue. */
export const demoAccessToken = 'demo-access-token'

/** The refresh token that demonstration sign-in issues. */
export const demoRefreshToken = 'demo-refresh-token'

/** The guardian token that a demonstration PIN unlock issues. */
export const demoGuardianToken = 'demo-guardian-token'

/** The token of the demonstration QR invitation: twelve Latin capitals, digits and hyphens. */
export const demoQrToken = 'DEMO-QR-2026'
