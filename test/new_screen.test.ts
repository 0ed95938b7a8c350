// The screen template: stamped into a scratch copy of the project (its own src/view and test/,
// the real common/ and platform/ linked in), the new screen type-checks against the app's code
// and its service and state work as a page's would.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isObservableProp } from 'mobx';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../scripts/project_root';
import { pascalCase, refusal, stampScreen } from '../scripts/new_screen';

/**
 * All tests share this scratch project and its stamped screens stay until the end, so each test
 * that stamps uses a screen name of its own.
 */
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kestor-new-screen-'));
  mkdirSync(join(root, 'src/view'), { recursive: true });
  // These folders are links to the real ones, so the stamped code resolves its imports as it would
  // in the app. src/view is a real, empty folder instead, which keeps stamped files out of the
  // project.
  for (const dir of ['src/common', 'src/platform', 'src/assets', 'node_modules'])
    symlinkSync(join(PROJECT_ROOT, dir), join(root, dir), 'dir');
  symlinkSync(join(PROJECT_ROOT, 'package.json'), join(root, 'package.json'), 'file');
});

// Removal deletes the links themselves and does not follow them, so the project's folders behind
// them stay.
afterAll(() => rmSync(root, { recursive: true, force: true }));

function typeErrors(files: string[]): string[] {
  // Only the compiler options are taken from tsconfig.json, with PROJECT_ROOT as the base for
  // their relative paths. Its file list is dropped, so the program starts from the given files and
  // the ambient declarations.
  const config = ts.readConfigFile(join(PROJECT_ROOT, 'tsconfig.json'), ts.sys.readFile).config as object;
  const { options } = ts.parseJsonConfigFileContent(config, ts.sys, PROJECT_ROOT);
  // The ambient declarations (picture modules and the like) that tsconfig.json's include brings.
  const ambient = ts.sys.readDirectory(join(PROJECT_ROOT, 'src'), ['.d.ts']);
  const program = ts.createProgram([...files, ...ambient], options);
  // An error in the options belongs to no file, so its line starts with an empty name.
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`);
}

describe('npm run new-screen', () => {
  it('stamps page, service, state and test, which type-check against the app', () => {
    const written = stampScreen('pit_stop', root);
    expect(written.sort()).toEqual([
      'src/view/pit_stop/pit_stop_controller.tsx',
      'src/view/pit_stop/pit_stop_service.ts',
      'src/view/pit_stop/pit_stop_state.ts',
      'test/pit_stop_page.test.tsx',
    ]);
    const page = readFileSync(join(root, 'src/view/pit_stop/pit_stop_controller.tsx'), 'utf8');
    expect(page).toContain('export const PitStopController = observer(function PitStopController()');
    expect(page).toContain('useService(() => new PitStopService())');
    expect(page).toContain('testID="pit_stop-page"');
    expect(readFileSync(join(root, 'src/view/pit_stop/pit_stop_service.ts'), 'utf8')).toContain(
      'export class PitStopService implements PageService',
    );
    expect(typeErrors(written.map((p) => join(root, p)))).toEqual([]);
  }, 60_000);

  it('gives the service an observable state and the lifecycle a page runs', async () => {
    stampScreen('tyre_check', root);
    // The module exists only once the line above has run, so it is imported at run time and its
    // shape is written out by hand.
    const { TyreCheckService } = (await import(join(root, 'src/view/tyre_check/tyre_check_service.ts'))) as {
      TyreCheckService: new () => {
        state: { loading: boolean };
        scope: { closed: boolean };
        onInit(): void;
        onReady(): Promise<void>;
        onClose(): void;
      };
    };
    const service = new TyreCheckService();
    expect(isObservableProp(service.state, 'loading')).toBe(true);
    // Loading is set to true first so that the false expected after `onReady` is a change made by
    // the service and not just a starting value.
    service.state.loading = true;
    service.onInit();
    await service.onReady();
    expect(service.state.loading).toBe(false);
    service.onClose();
  });

  it.each([
    ['Pit_Stop', 'is not a lower snake case name'],
    ['pit-stop', 'is not a lower snake case name'],
    ['pit__stop', 'is not a lower snake case name'],
    ['_pit', 'is not a lower snake case name'],
    ['2fast', 'is not a lower snake case name'],
    ['', 'is not a lower snake case name'],
  ])('refuses the name %j', (name, why) => {
    // `refusal` returns the reason and `stampScreen` throws it, so both ways of learning it are
    // checked for each name.
    expect(refusal(name, root)).toContain(why);
    expect(() => stampScreen(name, root)).toThrow(why);
  });

  it('refuses a screen that exists, here and in the app', () => {
    // Without a root the lookup is made in the app itself, so this relies on the app having a
    // policy screen.
    expect(refusal('policy')).toBe('src/view/policy exists already');
    stampScreen('gear_box', root);
    expect(() => stampScreen('gear_box', root)).toThrow('src/view/gear_box exists already');
  });

  it('runs from the command line and fails with the reason', () => {
    // The script runs in its own process, since its exit status and output are what is tested. The
    // working directory lets Node find the `tsx` loader.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'scripts/new_screen.ts'), ...args], {
        cwd: PROJECT_ROOT,
        encoding: 'utf8',
      });
    const ok = run('brake_pad', '--root', root);
    expect(ok.status).toBe(0);
    expect(ok.stdout).toContain('wrote src/view/brake_pad/brake_pad_controller.tsx');
    // No `--root` is given, so this run works on the real project. The name must be a screen that
    // exists there, or the run would write new files into the app.
    const taken = run('index_vehicle');
    expect(taken.status).toBe(1);
    expect(taken.stderr).toContain('src/view/index_vehicle exists already');
    // A call without a name ends with 2, which sets it apart from the 1 of a refused name.
    expect(run().status).toBe(2);
  }, 30_000);

  it('names classes after the screen', () => {
    expect(pascalCase('store_nearby_list')).toBe('StoreNearbyList');
    expect(pascalCase('ota_vcu2')).toBe('OtaVcu2');
  });
});
