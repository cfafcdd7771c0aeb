/**
 * `npm run lint` refuses any import circle: imports go one way (see the README's Layout).
 * Type-only imports are erased before the code runs, so they may point back. `require`
 * calls count like imports. Module paths resolve as the web build and Node see them
 * (`index.ts`); `.dependency-cruiser.native.cjs` repeats the check as the phone build
 * resolves them (`index.native.ts` first).
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'This module imports itself through others; move the shared part down a layer (see the README Layout).',
      from: {},
      to: {
        circular: true,
        dependencyTypesNot: ['type-only'],
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
  ],
  options: {
    moduleSystems: ['es6', 'cjs'],
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-[^/]*|e2e/artifacts)/' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.json'],
    },
  },
};
