// `npm run new-screen -- <name>`: stamps out a new screen in the house shape, so that every screen
// starts alike: src/view/<name>/ with its page (<name>_controller.tsx), its logic
// (<name>_service.ts) and its observable state (<name>_state.ts), and a page test
// (test/<name>_page.test.tsx). It writes nothing when the name is taken or not lower snake case.
// `--root <dir>` stamps into another checkout of the project (the template's own test uses it).
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PROJECT_ROOT } from './project_root.ts';

/** Lower snake case: "store_nearby_list", "index", "ota_vcu2". */
export const SCREEN_NAME = /^[a-z][a-z0-9]*(_[a-z0-9]+)*$/;

/** "store_nearby_list" → "StoreNearbyList". */
export function pascalCase(name: string): string {
  return name
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('');
}

/** The files of screen `name`, by their path under the project root. */
export function screenFiles(name: string): Record<string, string> {
  const P = pascalCase(name);
  const route = `/${name}`;
  return {
    [`src/view/${name}/${name}_state.ts`]: `/** What the "${route}" page shows; the service alone changes it. */
import { observable } from 'mobx';
import { makeCheckedObservable } from '../../common/util/checked_observable';

export class ${P}State {
  /** True while the page's data is being fetched. */
  loading = false;

  constructor() {
    // Every field is annotated or named as plain (the last argument): a new field fails here.
    makeCheckedObservable(this, { loading: observable }, []);
  }
}
`,
    [`src/view/${name}/${name}_service.ts`]: `/**
 * The "${route}" page's logic: made when the page mounts, closed when it unmounts. Timers and
 * subscriptions are started through \`scope\`, which the page closes with it.
 */
import { runInAction } from 'mobx';
import type { PageService } from '../../common/hooks/use_service';
import { Disposables } from '../../common/util/disposables';
import { ${P}State } from './${name}_state';

export class ${P}Service implements PageService {
  readonly state = new ${P}State();
  readonly scope = new Disposables();

  onInit(): void {}

  async onReady(): Promise<void> {
    runInAction(() => {
      this.state.loading = false;
    });
  }

  onClose(): void {}
}
`,
    [`src/view/${name}/${name}_controller.tsx`]: `/** "${route}": the page, drawn from its service's state. */
import React from 'react';
import { View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { AppColors, toCssColor } from '../../common/components/app_theme';
import { TitleBar } from '../../common/components/title_bar';
import { AppNavigator } from '../../common/constant/app_navigator';
import { useService } from '../../common/hooks/use_service';
import { asIs, tr } from '../../common/i18n/i18n_message';
import { ${P}Service } from './${name}_service';

export const ${P}Controller = observer(function ${P}Controller(): React.JSX.Element {
  const service = useService(() => new ${P}Service());
  return (
    <View style={{ flex: 1, backgroundColor: toCssColor(AppColors.pageBackground) }} testID="${name}-page">
      {/* The title shows as written until the tables have a key for it. */}
      <TitleBar title={tr(asIs('${P}'))} onBack={() => AppNavigator.instance.back()} />
      {service.state.loading ? null : <View testID="${name}-content" />}
    </View>
  );
});
`,
    [`test/${name}_page.test.tsx`]: `import React from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ${P}Controller } from '../src/view/${name}/${name}_controller';

describe('the ${name} page', () => {
  it('draws its page once its service is ready', async () => {
    const view = render(<${P}Controller />);
    expect(view.getByTestId('${name}-page')).toBeTruthy();
    expect(await view.findByTestId('${name}-content')).toBeTruthy();
  });
});
`,
  };
}

/** Why `name` cannot be stamped into `root`, or null when it can. */
export function refusal(name: string, root: string = PROJECT_ROOT): string | null {
  if (!SCREEN_NAME.test(name)) return `"${name}" is not a lower snake case name (like "store_nearby_list")`;
  if (existsSync(join(root, 'src/view', name))) return `src/view/${name} exists already`;
  const taken = Object.keys(screenFiles(name)).find((p) => existsSync(join(root, p)));
  return taken === undefined ? null : `${taken} exists already`;
}

/** Writes screen `name` into `root`; returns the paths written. Throws with the refusal. */
export function stampScreen(name: string, root: string = PROJECT_ROOT): string[] {
  const why = refusal(name, root);
  if (why !== null) throw new Error(why);
  const files = screenFiles(name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text, { flag: 'wx' });
  }
  return Object.keys(files);
}

function main(argv: string[]): number {
  const rootAt = argv.indexOf('--root');
  const root = rootAt >= 0 ? argv[rootAt + 1] : PROJECT_ROOT;
  const names = argv.filter((_, i) => rootAt < 0 || (i !== rootAt && i !== rootAt + 1));
  if (names.length !== 1 || root === undefined) {
    process.stderr.write('usage: npm run new-screen -- <lower_snake_case_name> [--root <dir>]\n');
    return 2;
  }
  const name = names[0];
  try {
    for (const path of stampScreen(name, root)) process.stdout.write(`wrote ${path}\n`);
  } catch (err) {
    process.stderr.write(`new-screen: ${err instanceof Error ? err.message : String(err)}\n`);
    return 1;
  }
  process.stdout.write(
    `\nNext: give "/${name}" its argument type in src/common/constant/route_args.ts and its page in the\n` +
      `route table (src/common/constant/app_page.ts), and a title key in both translation tables.\n`,
  );
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
