// What a browser shows for an address that is neither the app's nor the server's: plain, with a way back.
export const NOT_FOUND_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="robots" content="noindex" />
    <title>Not found · Palvera</title>
    <style>
      body { margin: 24px; font-family: system-ui, sans-serif; background: #141c1d; color: #fff; }
      a { color: inherit; }
    </style>
  </head>
  <body>
    <h1>Not found</h1>
    <p>There is nothing at this address. <a href="/">Open your tickets</a>.</p>
  </body>
</html>
`;
