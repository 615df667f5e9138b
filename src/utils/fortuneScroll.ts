/**
 * The app-wide hand-off from the home tab's status card to the daily
 * reference tab: the home tab sets it before switching tabs; the daily tab
 * clears it and scrolls to its four-aspect card once its loads are done.
 */
export const scrollToFortuneFlag: { value: boolean } = { value: false }
