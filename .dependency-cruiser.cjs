// The import graph of the application (src/), the demo service (service/) and the
// operation contract both of them import (contract/), checked by `npm run lint`:
//   npx depcruise --config .dependency-cruiser.cjs src service contract
// Type-only imports count like any other, and the views' (.vue) imports are read too.
// ESLint keeps the application's own layers (pages → components → core → platform).
//
// The service's layers, from the bottom:
//   rules/     pure rules: what a premium, a reward, a date, an amount, a check character is
//   db/        the schema and opening the database
//   repo/      the repositories over it
//   seed/      the demo data, seeded into an empty or reset database
//   http/      what the operations share: operation(), the reply envelope, scopes, lists
//   routes/    one module per operation group; app.ts, server.ts, dev.ts, reset.ts on top
// Each layer imports only the layers below it, the contract, and (above rules/) settings.ts.
// Not seen: the pages page-files.ts finds with import.meta.glob (ESLint keeps those layers).

/** a file at the service's root that belongs to the top: the app and its entry points */
const SERVICE_TOP = '^service/(app|server|dev|reset|context)\\.ts$'
/** the service's folders from `folders` (a regex alternation) */
const service = (folders) => `^service/(${folders})/`
/** the tests and their helpers */
const TESTS = '^(src|service)/test/|\\.test\\.ts$'
/** Fastify and its plugins: the HTTP layer's alone */
const FASTIFY = '(^|/)node_modules/(fastify|@fastify/[^/]+)/'
/** Fastify and the database driver: what a pure rule never touches */
const ENGINES = '(^|/)node_modules/(fastify|@fastify/[^/]+|better-sqlite3)/'

/** `from` (a layer) may import nothing of `above` */
const below = (name, from, above, comment) => ({ name, comment, severity: 'error', from: { path: from }, to: { path: above } })

/** like `below`, for the modules of `from` that are no tests */
const apart = (name, from, other, comment) => ({ name, comment, severity: 'error', from: { path: from, pathNot: TESTS }, to: { path: other } })

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle: every module can be understood, tested and loaded after the modules it imports.',
      severity: 'error',
      from: { path: '^(src|service|contract)/' },
      to: { circular: true },
    },
    below('contract-stands-alone', '^contract/', '^(src|service)/', 'The contract sits below both the application and the service: it imports neither.'),
    // a test may check the application and the service together
    apart('app-apart-from-service', '^src/', '^service/', 'The application reaches the service only through its operations (what both share lives in contract/).'),
    apart('service-apart-from-app', '^service/', '^src/', 'The service imports nothing of the application (what both share lives in contract/).'),
    below('settings-at-the-bottom', '^service/settings\\.ts$', '^service/', 'settings.ts reads the environment and imports nothing of the service.'),
    below('rules-are-pure', '^service/rules/', ['^service/(?!rules/)', ENGINES], 'A rule imports only other rules (and the contract): no database, repository, seed, HTTP layer or Fastify.'),
    below('db-below-repositories', '^service/db/', [service('repo|seed|http|routes|scripts|test'), SERVICE_TOP, FASTIFY], 'The database layer knows nothing of the repositories, the seed or the HTTP layer.'),
    below('repositories-below-seed-and-http', '^service/repo/', [service('seed|http|routes|scripts|test'), SERVICE_TOP, FASTIFY], 'A repository knows nothing of the seed or the HTTP layer.'),
    below('seed-below-http', '^service/seed/', [service('http|routes|scripts|test'), SERVICE_TOP, FASTIFY], 'The demo data knows nothing of the HTTP layer.'),
    below('http-below-routes', '^service/(http/|context\\.ts$)', [service('routes|scripts|test'), '^service/(app|server|dev|reset)\\.ts$'], 'What the operations share knows no operation.'),
    {
      name: 'routes-apart',
      comment: 'Route modules do not import each other: what several share lives in http/ or below.',
      severity: 'error',
      from: { path: '^service/routes/([^/]+)\\.ts$' },
      to: { path: '^service/routes/', pathNot: '^service/routes/$1\\.ts$' },
    },
    {
      name: 'tests-stay-tests',
      comment: 'Only tests import tests and their helpers.',
      severity: 'error',
      from: { path: '^(src|service|contract)/', pathNot: TESTS },
      to: { path: TESTS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
}
