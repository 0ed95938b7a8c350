// The dependency rules of the source tree, checked on the real import graph: every import, export
// and dynamic import() that the TypeScript parser finds, resolved the way tsc resolves it with the
// project's settings, once as the phone build sees it and once as the web build does (where a
// `.web` twin replaces its shared module), so an edge that exists in either build counts.
//
// The layers, lowest first (a module imports its own layer or lower ones):
//   platform   src/platform/**               one interface per platform service
//   protocol   src/common/{cmd,util,bean,varnel_data_struct,api,constant,cache,event,i18n}/**
//              and the composition root       records, frames, clients, links, settings, stores
//   common UI  src/common/{components,extension,hooks}/**   shared views, dialogs, hooks
//   state      src/view/<screen>/*_state.ts  observable state, no logic
//   service    src/view/<screen>/*.ts        a screen's logic (it owns its state)
//   page       src/view/<screen>/*.tsx       the page drawn from the state
// The shell stands above them all: main.tsx with first_loads.ts and app_root.ts, the route table
// (common/constant/app_page.ts) and the two views that host it (common/components/my_app.tsx,
// page_stack.tsx).
import { builtinModules } from 'node:module';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const rel = (p: string) => relative(ROOT, p).split(sep).join('/');

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...files(p));
    else if (/\.(ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

function compilerOptions(tsconfig: string): ts.CompilerOptions {
  const read = ts.readConfigFile(join(ROOT, tsconfig), ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, ROOT).options;
}
// The phone's view (the shared modules) and the web build's (`.web` twins first).
const BUILDS = [compilerOptions('tsconfig.json'), compilerOptions('tsconfig.web.json')];

interface Edge {
  from: string;
  /** As written in the source. */
  spec: string;
  /** A project file (relative to the root) or, for a package or built-in, the specifier. */
  to: string;
  /** `import type` / `export type`: gone once compiled. */
  typeOnly: boolean;
  line: number;
}

/** Every module specifier of a file, with whether it only brings types. */
function specifiers(file: string): Array<{ spec: string; typeOnly: boolean; line: number }> {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const out: Array<{ spec: string; typeOnly: boolean; line: number }> = [];
  const add = (node: ts.Node, lit: ts.Expression | undefined, typeOnly: boolean) => {
    if (lit !== undefined && ts.isStringLiteralLike(lit)) {
      out.push({ spec: lit.text, typeOnly, line: source.getLineAndCharacterOfPosition(node.getStart()).line + 1 });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      const allTypes =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      add(node, node.moduleSpecifier, clause?.isTypeOnly === true || allTypes);
    } else if (ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, node.isTypeOnly);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require'))
    ) {
      add(node, node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

function edgesOf(file: string): Edge[] {
  const out: Edge[] = [];
  for (const { spec, typeOnly, line } of specifiers(file)) {
    const targets = new Set<string>();
    for (const options of BUILDS) {
      const resolved = ts.resolveModuleName(spec, file, options, ts.sys).resolvedModule;
      // A package stays its specifier; so does a path that resolves nowhere (tsc reports that).
      targets.add(
        resolved === undefined || resolved.isExternalLibraryImport === true ? spec : rel(resolved.resolvedFileName),
      );
    }
    for (const to of targets) out.push({ from: rel(file), spec, to, typeOnly, line });
  }
  return out;
}

const graphOf = (dir: string) => files(join(ROOT, dir)).flatMap(edgesOf);
const SRC = graphOf('src');
const TOOLS = [...graphOf('scripts'), ...graphOf('bench')];

const show = (e: Edge) => `${e.from}:${e.line} imports '${e.spec}'${e.to !== e.spec ? ` (${e.to})` : ''}`;

// ---- Where a module sits -----------------------------------------------------------------------

type Layer = 'platform' | 'protocol' | 'commonUi' | 'state' | 'service' | 'page' | 'shell';
const RANK: Record<Layer, number> = { platform: 0, protocol: 1, commonUi: 2, state: 3, service: 4, page: 5, shell: 6 };

const ROUTE_TABLE = 'src/common/constant/app_page.ts';
const SHELL = new Set([
  'src/main.tsx',
  'src/first_loads.ts',
  'src/app_root.ts',
  ROUTE_TABLE,
  'src/common/components/my_app.tsx',
  'src/common/components/page_stack.tsx',
]);

function layerOf(file: string): Layer | null {
  if (SHELL.has(file)) return 'shell';
  if (file.startsWith('src/platform/')) return 'platform';
  if (file === 'src/common/app_services.ts' || file === 'src/common/app_services_deps.ts') return 'protocol';
  if (/^src\/common\/(cmd|util|bean|varnel_data_struct|api|constant|cache|event|i18n)\//.test(file)) return 'protocol';
  if (/^src\/common\/(components|extension|hooks)\//.test(file)) return 'commonUi';
  if (file.startsWith('src/view/'))
    return file.endsWith('_state.ts') ? 'state' : file.endsWith('.tsx') ? 'page' : 'service';
  return null; // assets, shims
}

/** The screen folder of a file under src/view/, else null. */
const screenOf = (file: string) => /^src\/view\/([^/]+)\//.exec(file)?.[1] ?? null;

/** Packages that draw: only pages, common UI and platform views may import them. */
const UI_PACKAGE =
  /^(react|react-dom|react-native|react-native-web|react-native-svg|mobx-react-lite)(\/|$)|^react-native-/;

// Modules any layer may use, the platform layers included: the settings and leaf helpers that
// import nothing of the app.
const LEAF_HELPERS = new Set([
  'src/common/constant/app_settings.ts',
  'src/common/util/hex_util.ts',
  'src/common/util/error_text.ts',
  'src/common/util/gps_util.ts',
]);

// Edges that break a layer rule today, each with the reason it stays for now.
const LAYER_EXCEPTIONS: ReadonlyArray<[from: string, to: string, why: string]> = [
  // The VCU link's default UI opens the app's dialogs (permission refusals, pairing prompts).
  // It belongs behind the link's `BleVcuUi` port handed in by the composition root.
  ['src/common/util/ble_vcu/ble_vcu_ui.ts', 'src/common/util/ble_vcu/ble_vcu_dialog_ui.ts', 'default UI port'],
  ['src/common/util/ble_vcu/ble_vcu_dialog_ui.ts', 'src/common/extension/dialog_ext.tsx', 'default UI port'],
];

// A screen's logic and state are its own. Where one screen's service really has to call another's,
// the pair goes here with its reason; logic that two screens share moves to common/ instead. None
// is needed today: the start-up report's phone facts that the launch, home and code sign-in
// services shared are common/util/phone_facts.ts, the splash page's argument type is in the
// route table's argument list, and the home page's shown-tab context is common/hooks/.
const SCREEN_PAIRS: ReadonlyArray<[from: string, to: string, why: string]> = [];

const isException = (list: ReadonlyArray<readonly [string, string, string]>, e: Edge) =>
  list.some(([f, t]) => f === e.from && t === e.to);
const isBuiltin = (spec: string) => spec.startsWith('node:') || builtinModules.includes(spec.split('/')[0]);
const isProjectFile = (to: string) => /^(src|devkit|test|e2e|scripts|bench)\//.test(to);

const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
};
const packageName = (spec: string) =>
  spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
/** A package the app may not ship: one listed only for development (test runners, the devkit's peers). */
const isDevOnlyPackage = (spec: string) =>
  !isProjectFile(spec) &&
  !isBuiltin(spec) &&
  pkg.devDependencies?.[packageName(spec)] !== undefined &&
  pkg.dependencies?.[packageName(spec)] === undefined &&
  !packageName(spec).startsWith('@types/');

interface Rule {
  name: string;
  /** Why an edge is wrong, or null when it is fine. */
  check(e: Edge): string | null;
}

const RULES: Rule[] = [
  {
    name: 'a lower layer never imports a higher one',
    check(e) {
      const from = layerOf(e.from);
      const to = layerOf(e.to);
      if (from === null || to === null || LEAF_HELPERS.has(e.to) || isException(LAYER_EXCEPTIONS, e)) return null;
      if (RANK[to] <= RANK[from]) return null;
      return `${from} code must not import ${to === 'shell' ? 'the app shell (main, the route table and its hosts)' : `${to} code`}`;
    },
  },
  {
    name: 'no React in pure logic, states and services',
    check(e) {
      const from = layerOf(e.from);
      if (e.typeOnly || !UI_PACKAGE.test(e.spec)) return null;
      if (from === 'protocol' || from === 'state' || from === 'service') {
        return `${from} code draws nothing: '${e.spec}' belongs in a page or a common view`;
      }
      return null;
    },
  },
  {
    name: 'common code imports no screen except in the route table',
    check: (e) =>
      e.from.startsWith('src/common/') && e.from !== ROUTE_TABLE && e.to.startsWith('src/view/')
        ? `only the route table (${ROUTE_TABLE}) names screens`
        : null,
  },
  {
    name: 'platform layers never import screens or common UI',
    check: (e) =>
      e.from.startsWith('src/platform/') &&
      (e.to.startsWith('src/view/') || /^src\/common\/(components|extension|hooks)\//.test(e.to))
        ? 'a platform service knows nothing of the screens that use it'
        : null,
  },
  {
    name: "no screen reaches into another screen's service or state",
    check(e) {
      const from = screenOf(e.from);
      const to = screenOf(e.to);
      if (from === null || to === null || from === to || layerOf(e.to) === 'page' || isException(SCREEN_PAIRS, e))
        return null;
      return `screen "${from}" uses ${to}'s logic: move what both need to common/ (or list the pair in SCREEN_PAIRS with the reason)`;
    },
  },
  {
    name: 'the app holds no devkit or test code',
    check: (e) =>
      /^(devkit|test|e2e|scripts|bench)\//.test(e.to) || isDevOnlyPackage(e.spec)
        ? 'the app bundle must not carry the devkit, tests or development packages'
        : null,
  },
  {
    name: 'the app imports no Node built-in',
    check: (e) =>
      isBuiltin(e.spec)
        ? 'the app runs on a phone and in a browser: Node-only code lives in devkit/ or scripts/'
        : null,
  },
];

describe('source layering', () => {
  it('the graph is read from the sources', () => {
    // Guards the reader itself: an empty graph would pass every rule.
    expect(SRC.length).toBeGreaterThan(300);
    expect(SRC.some((e) => e.from === 'src/main.tsx')).toBe(true);
    // The web build's twin is an edge of its own beside the shared module.
    const twins = SRC.filter((e) => e.to.endsWith('.web.ts') || e.to.endsWith('.web.tsx'));
    expect(twins.length).toBeGreaterThan(0);
  });

  // Each rule, on an import it must refuse (and the one rule that refuses it).
  it.each<[string, Partial<Edge> & Pick<Edge, 'from' | 'to'>]>([
    [
      'a lower layer never imports a higher one',
      { from: 'src/view/login/login_state.ts', to: 'src/view/login/login_service.ts' },
    ],
    [
      'a lower layer never imports a higher one',
      { from: 'src/common/util/mqtt_util.ts', to: 'src/common/components/loading.tsx' },
    ],
    [
      'no React in pure logic, states and services',
      { from: 'src/view/login/login_service.ts', spec: 'react-native', to: 'react-native' },
    ],
    [
      'common code imports no screen except in the route table',
      { from: 'src/common/components/bottom_bar.tsx', to: 'src/view/login/login_controller.tsx' },
    ],
    [
      'platform layers never import screens or common UI',
      { from: 'src/platform/map/map_view.tsx', to: 'src/common/components/text_view.tsx' },
    ],
    [
      "no screen reaches into another screen's service or state",
      { from: 'src/view/index/index_service.ts', to: 'src/view/login/login_state.ts' },
    ],
    ['the app holds no devkit or test code', { from: 'src/main.tsx', to: 'devkit/index.ts' }],
    ['the app holds no devkit or test code', { from: 'src/main.tsx', spec: 'vitest', to: 'vitest' }],
    ['the app imports no Node built-in', { from: 'src/main.tsx', spec: 'fs', to: 'fs' }],
  ])('%s: refuses %j', (name, partial) => {
    const e: Edge = { spec: partial.to, typeOnly: false, line: 1, ...partial };
    expect(RULES.filter((r) => r.check(e) !== null).map((r) => r.name)).toContain(name);
  });

  it.each(RULES.map((r) => [r.name, r] as const))('%s', (_name, rule) => {
    const bad = SRC.flatMap((e) => {
      const why = rule.check(e);
      return why === null ? [] : [`${show(e)}: ${why}`];
    });
    expect(bad).toEqual([]);
  });

  it.each([
    ['layer exceptions', LAYER_EXCEPTIONS],
    ['screen pairs', SCREEN_PAIRS],
  ] as const)('every entry of the %s is still needed', (_name, list) => {
    const stale = list
      .filter(([f, t]) => !SRC.some((e) => e.from === f && e.to === t))
      .map(([f, t]) => `${f} -> ${t}: no longer imported, remove the entry`);
    expect(stale).toEqual([]);
  });

  it('scripts and the benchmark import no test code', () => {
    const bad = TOOLS.filter((e) => /^(test|e2e)\//.test(e.to)).map(
      (e) => `${show(e)}: test helpers stay in test/ and e2e/; share through scripts/ or devkit/`,
    );
    expect(bad).toEqual([]);
  });
});
