import fs from 'node:fs';
import path from 'node:path';

import { withTable } from './table';

// `npm run settings:table`: writes the schema's settings into README.md's table.

const README = path.resolve(__dirname, '../../../README.md');

const before = fs.readFileSync(README, 'utf8');
const after = withTable(before);
if (after !== before) fs.writeFileSync(README, after);
console.log(after === before ? 'README.md settings table already matches the schema' : 'README.md settings table rewritten');
