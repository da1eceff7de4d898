// autocannon's per-answer hook for the runs of distinctUsers.js (it needs a file of its own).
'use strict';
module.exports = require('./distinctUsers.js').onResponse;
