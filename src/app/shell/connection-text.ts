/** What a screen whose data could not be loaded says while the network is down. */
export const NEEDS_CONNECTION_TEXT =
  'You are offline. This screen needs an internet connection: please connect and try again.';
