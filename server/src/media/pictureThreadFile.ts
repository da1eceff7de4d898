import path from 'node:path';

// From sources the thread loads its TypeScript through the loader npm start and the tests run with; the built
// server takes pictureThreadFile.built.ts instead.

export const pictureThreadFile = {
  file: path.join(__dirname, 'pictureThread.ts'),
  execArgv: ['--require', require.resolve('tsx/cjs')],
};
