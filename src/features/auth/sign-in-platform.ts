/** The device platform sent with every code verification. */
export const signInPlatform = 'android'
