/**
 * The navigation extra with which the growth page opens the chat: that chat does not send the
 * friend back to the growth page, so a stage the server keeps reporting cannot trap the user.
 */
export const afterGrowth: object = Object.freeze({ from: 'growth' })
