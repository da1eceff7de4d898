// The address of each screen in the browser, by route name. Plain data: the server and the web build read
// it too, so a reload or a link at one of these addresses gets the app's page and any other address a 404.
export const SCREEN_PATHS = {
  Home: '/',
  NotificationsFeed: '/notifications',
  ProfileScreen: '/profile',
  ProfileUpdate: '/profile/name',
  EventTickets: '/tickets',
  Credential: '/credential',
  LoaderScreen: '/working',
  Information: '/tickets/information',
  UpdatePhone: '/profile/phone',
  VerifyPhone: '/profile/phone/verify',
} as const;
