import path from 'node:path';

/** A folder holding only an index.html: enough web build for a real server started by a test that skips the app. */
export const STAND_IN_WEB_ROOT = path.join(__dirname, 'webBuild');
