// @vitest-environment node
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { layerImportsPlugin } from './layer-imports.js';

/**
 * The TypeScript parser is needed because some cases hold `import type`, which ESLint's default
 * parser rejects as a syntax error.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' },
});
/**
 * The rule works out rooms from absolute paths under `src` in the working directory, so a case
 * needs a full path. The files need not exist, since the rule does path arithmetic and never opens
 * them.
 */
const at = (file: string) => path.join(process.cwd(), 'src', file);
const case_ = (file: string, code: string) => ({ filename: at(file), code });

// A valid case must report nothing and an invalid one exactly one error. The expected message
// follows from the import text: the rule answers `test-support` targets before it consults the
// table, so those give `testsOnly` and the rest `wrongWay`. The two fire-card cases on alerts show
// the types-only exception: `import type` from app-alert passes, a plain import from alert-engine
// fails.
tester.run('layer-imports', layerImportsPlugin.rules['layer-imports'], {
  valid: [
    case_('map/fires/fire-layer.tsx', "import { x } from '../base/geojson-layer';"),
    case_('map/fires/fire-layer.tsx', "import { x } from '../../feeds/geo';"),
    case_('map/fires/fire-card.tsx', "import type { AppAlert } from '../../alerts/app-alert';"),
    case_('map/panels/fires-list-rows.ts', "import { x } from '../fires/fire-status-colour';"),
    case_('map/map-view.tsx', "import { x } from './markers/marker-layers';"),
    case_('flatmap/glyphs.ts', "import { x } from '../map/markers/balloon-features';"),
    case_('flatmap/obstacle-source.ts', "import { x } from '../cockpit/obstacle-tracker';"),
    case_('drone/drone-view.tsx', "import { x } from '../alerts/alert-engine';"),
    case_('console/app-root.tsx', "import { x } from '../map/panels/map-legend';"),
    case_('map/base/map-base.test.tsx', "import { x } from '../../test-support/fake-map';"),
    case_('platform/api.ts', "import { config } from '../config';"),
  ],
  invalid: [
    // A family never imports another family, nor a panel.
    case_('map/markers/rid-layer.tsx', "import { x } from '../fires/fire-layer';"),
    case_('map/fires/fire-card.tsx', "import { x } from '../panels/map-legend';"),
    // The base sits under every room of the map.
    case_('map/base/map-base.tsx', "import { x } from '../airspace/tfr-layer';"),
    // Panels reuse a family's pure builders, never its units or cards.
    case_('map/panels/fires-list-panel.tsx', "import { x } from '../fires/fire-card';"),
    case_('map/fires/fire-card.tsx', "import { x } from '../../alerts/alert-engine';"),
    case_('flatmap/flat-map-view.tsx', "import { x } from '../map/fires/fire-layer';"),
    case_('cockpit/radar-scope.tsx', "import { x } from '../map/panels/radar-overlay-scene';"),
    case_('feeds/geo.ts', "import { x } from '../alerts/app-alert';"),
    case_('drone/drone-view.tsx', "import { x } from '../alerts/notifications';"),
    case_('map/base/map-base.tsx', "const m = import('../markers/marker-layers');"),
    case_('map/fires/fire-card.tsx', "import { x } from '../../test-support/fake-map';"),
  ].map((c) => ({
    ...c,
    errors: [{ messageId: c.code.includes('test-support') ? 'testsOnly' : 'wrongWay' }],
  })),
});
