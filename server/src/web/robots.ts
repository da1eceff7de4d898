// The wallet is personal and the gate page is for venue staff: crawlers may read the front page, never
// what the server answers itself (the API, the gate, the development mailbox, ticket pictures).
export const ROBOTS_TXT = ['User-agent: *', 'Disallow: /api/', 'Disallow: /gate', 'Disallow: /dev/', 'Disallow: /media/', ''].join(
  '\n',
);
