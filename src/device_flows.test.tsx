import fs from 'node:fs';
import path from 'node:path';

import type { ReactTestInstance } from 'react-test-renderer';
import { z } from 'zod';

import { DEVICE_TEST_SETTINGS } from '../build_settings';
import {
  FLOWS_DIR,
  allCommands,
  commandParts,
  readFlowFiles,
  readOutsideNames,
  selectedIn,
  typedIn,
  wholeMatch,
  type Command,
  type FlowFile,
  type Selected,
} from './test_support/device_flows';
import { loadAppAfresh, type FreshApp } from './test_support/fresh_app';

// The device flows (e2e/device, run by Maestro on an emulator) are checked
// here as far as they can be without one: each command in the form that
// Maestro's documentation gives, for the device test build's package, and
// each id and text found in the rendered app, or named as the demo game's or
// the phone's own in one list.

const flows = readFlowFiles();
const outside = readOutsideNames();

// ---- Maestro's commands, as its documentation gives them ------------------

type Schema = z.ZodType;

const SELECTOR_KEYS = {
  text: z.string().optional(),
  id: z.string().optional(),
  index: z.union([z.number().int(), z.string()]).optional(),
  width: z.number().optional(),
  height: z.number().optional(),
  tolerance: z.number().optional(),
  enabled: z.boolean().optional(),
  checked: z.boolean().optional(),
  focused: z.boolean().optional(),
  selected: z.boolean().optional(),
  optional: z.boolean().optional(),
  traits: z.string().optional(),
};
const selector: Schema = z.lazy(() =>
  z.union([
    z.string().min(1),
    z.strictObject({
      ...SELECTOR_KEYS,
      below: selector.optional(),
      above: selector.optional(),
      leftOf: selector.optional(),
      rightOf: selector.optional(),
      containsChild: selector.optional(),
      childOf: selector.optional(),
      containsDescendants: z.array(selector).optional(),
    }),
  ]),
);

/** "x, y" in pixels or "x%, y%" of the screen, each percentage within it. */
const point = z
  .string()
  .regex(/^\s*\d+(\.\d+)?%?\s*,\s*\d+(\.\d+)?%?\s*$/, 'a point is "x, y" or "x%, y%"')
  .refine(
    (v) =>
      v
        .split(',')
        .filter((part) => part.trim().endsWith('%'))
        .every((part) => parseFloat(part) <= 100),
    'a percentage of the screen is 100 at most',
  );

const tapTarget = z.union([
  selector,
  z.strictObject({
    point,
    retryTapIfNoChange: z.boolean().optional(),
    repeat: z.number().int().optional(),
    delay: z.number().int().optional(),
  }),
]);
const milliseconds = z.number().int().positive();
const condition = z.strictObject({
  visible: selector.optional(),
  notVisible: selector.optional(),
  true: z.string().optional(),
  platform: z.enum(['Android', 'iOS', 'Web']).optional(),
});
const appTarget = z.union([z.null(), z.string(), z.strictObject({ appId: z.string() })]);
const direction = z.enum(['UP', 'DOWN', 'LEFT', 'RIGHT']);
const env = z.record(z.string(), z.union([z.string(), z.number(), z.boolean()]));

/** The keys of pressKey; the names are matched without regard to case. */
const KEYS = [
  'home',
  'lock',
  'enter',
  'backspace',
  'volume up',
  'volume down',
  'back',
  'power',
  'tab',
];

const COMMANDS: Record<string, Schema> = {
  launchApp: z.union([
    z.null(),
    z.string(),
    z.strictObject({
      appId: z.string().optional(),
      clearState: z.boolean().optional(),
      clearKeychain: z.boolean().optional(),
      stopApp: z.boolean().optional(),
      permissions: z.record(z.string(), z.enum(['allow', 'deny', 'unset'])).optional(),
      arguments: env.optional(),
    }),
  ]),
  stopApp: appTarget,
  killApp: appTarget,
  clearState: appTarget,
  tapOn: tapTarget,
  longPressOn: tapTarget,
  doubleTapOn: tapTarget,
  assertVisible: selector,
  assertNotVisible: selector,
  copyTextFrom: selector,
  assertTrue: z.string(),
  extendedWaitUntil: z
    .strictObject({
      visible: selector.optional(),
      notVisible: selector.optional(),
      timeout: milliseconds.optional(),
    })
    .refine((v) => (v.visible === undefined) !== (v.notVisible === undefined), {
      message: 'extendedWaitUntil waits for `visible` or `notVisible`',
    }),
  scrollUntilVisible: z.strictObject({
    element: selector,
    direction: direction.optional(),
    timeout: milliseconds.optional(),
    speed: z.number().int().min(0).max(100).optional(),
    visibilityPercentage: z.number().int().min(0).max(100).optional(),
    centerElement: z.boolean().optional(),
  }),
  swipe: z.union([
    z.strictObject({ start: point, end: point, duration: milliseconds.optional() }),
    z.strictObject({ direction, duration: milliseconds.optional() }),
    z.strictObject({ from: selector, direction, duration: milliseconds.optional() }),
  ]),
  // Maestro cannot type other than ASCII on Android.
  inputText: z.string().regex(/^[\x20-\x7e]+$/, 'Maestro types ASCII alone on Android'),
  pressKey: z.string().refine((key) => KEYS.includes(key.toLowerCase()), 'not a key of pressKey'),
  hideKeyboard: z.null(),
  back: z.null(),
  scroll: z.null(),
  waitForAnimationToEnd: z.union([z.null(), z.strictObject({ timeout: milliseconds })]),
  takeScreenshot: z.union([z.string().min(1), z.strictObject({ path: z.string().min(1) })]),
  setOrientation: z.enum(['PORTRAIT', 'LANDSCAPE_LEFT', 'LANDSCAPE_RIGHT', 'UPSIDE_DOWN']),
  runFlow: z.union([
    z.string(),
    z
      .strictObject({
        file: z.string().optional(),
        commands: z.array(z.unknown()).optional(),
        env: env.optional(),
        when: condition.optional(),
      })
      .refine((v) => (v.file === undefined) !== (v.commands === undefined), {
        message: 'runFlow runs a `file` or inline `commands`',
      }),
  ]),
  runScript: z.union([z.string(), z.strictObject({ file: z.string(), env: env.optional() })]),
  evalScript: z.string(),
  repeat: z.strictObject({
    times: z.number().int().positive().optional(),
    while: condition.optional(),
    commands: z.array(z.unknown()),
  }),
  openLink: z.union([
    z.string(),
    z.strictObject({
      link: z.string(),
      autoVerify: z.boolean().optional(),
      browser: z.boolean().optional(),
    }),
  ]),
};

const commandList = z.array(z.unknown());
const CONFIG = z.strictObject({
  appId: z.literal(DEVICE_TEST_SETTINGS.ANDROID_PACKAGE),
  name: z.string().optional(),
  tags: z.array(z.string()).optional(),
  env: env.optional(),
  onFlowStart: commandList.optional(),
  onFlowComplete: commandList.optional(),
});

/** What is wrong with a flow file against Maestro's documented commands, one line each. */
function undocumented(file: FlowFile): string[] {
  const config = CONFIG.safeParse(file.config);
  const problems = config.success ? [] : [`${file.name}: ${z.prettifyError(config.error)}`];
  for (const command of allCommands(file)) {
    const [name, argument] = commandParts(command);
    const schema = COMMANDS[name];
    if (!schema) {
      problems.push(`${file.name}: ${name} is no command of Maestro's that the flows use`);
      continue;
    }
    const parsed = schema.safeParse(argument);
    if (!parsed.success) {
      problems.push(
        `${file.name}: ${name} ${JSON.stringify(argument)}: ${z.prettifyError(parsed.error)}`,
      );
    }
  }
  return problems;
}

/** The files that a flow file runs: its subflows and scripts. */
function filesRun(file: FlowFile): string[] {
  return allCommands(file).flatMap((command: Command) => {
    const [name, argument] = commandParts(command);
    if (name !== 'runFlow' && name !== 'runScript') return [];
    if (typeof argument === 'string') return [argument];
    const named = (argument as { file?: unknown } | null)?.file;
    return typeof named === 'string' ? [named] : [];
  });
}

// ---- what the rendered app holds -------------------------------------------

type RenderedNames = { ids: Set<string>; texts: Set<string> };

/** The test IDs, accessibility labels and texts of the host views, as Android gets them. */
function namesIn(root: ReactTestInstance, into: RenderedNames): RenderedNames {
  for (const node of root.findAll((n) => typeof n.type === 'string')) {
    const { testID, accessibilityLabel, children } = node.props as Record<string, unknown>;
    const label = (node.props as Record<string, unknown>)['aria-label'];
    if (typeof testID === 'string') into.ids.add(testID);
    for (const text of [accessibilityLabel, label]) {
      if (typeof text === 'string') into.texts.add(text);
    }
    if ((node.type as unknown) === 'Text') {
      const parts = (Array.isArray(children) ? children : [children]).filter(
        (part): part is string => typeof part === 'string',
      );
      if (parts.length > 0) into.texts.add(parts.join(''));
    }
  }
  return into;
}

let app: FreshApp;
let rendered: RenderedNames;

beforeAll(async () => {
  app = loadAppAfresh();
  await app.start();
  rendered = namesIn(app.rtl.screen.root, { ids: new Set(), texts: new Set() });
  // The game loaded: the loading screen gone, the page as a player sees it.
  const view = app.engine.nativeWebView(app.rtl.screen.root);
  app.rtl.act(() => view.props.onLoadingProgress({ nativeEvent: { progress: 1 } }));
  await app.flushAnswers();
  expect(app.rtl.screen.queryByTestId('loading-screen')).toBeNull();
  namesIn(app.rtl.screen.root, rendered);
});
afterAll(() => app.rtl.cleanup());

const systemIds = outside.system.flatMap((entry) => ('id' in entry ? [entry.id] : []));
const systemTexts = outside.system.flatMap((entry) => ('text' in entry ? [entry.text] : []));
const demoTexts = outside.demoGame.map((entry) => entry.text);

/** Where a selected id or text is found, or why it is not. */
function whereFound({ kind, value, flow }: Selected): string {
  const matches = (names: Iterable<string>) => [...names].some((n) => wholeMatch(value).test(n));
  if (kind === 'id') {
    if (matches(rendered.ids)) return 'the app';
    if (systemIds.includes(value)) return 'the phone';
  } else {
    if (matches(rendered.texts)) return 'the app';
    if (demoTexts.includes(value)) return 'the demo game';
    if (systemTexts.includes(value)) return 'the phone';
    if (typedIn(flows.find((file) => file.name === flow)!).includes(value)) return 'the flow';
  }
  return `nowhere: ${flow} selects the ${kind} ${JSON.stringify(value)}, which the rendered app does not hold and ${path.join('e2e', 'device', 'support', 'names_outside_the_app.yaml')} does not name`;
}

// ---- the checks --------------------------------------------------------------

describe('the device flows', () => {
  it('run only subflows that are there', () => {
    expect(flows.filter((file) => !file.name.startsWith('support/')).length).toBeGreaterThan(0);
    for (const file of flows) {
      for (const run of filesRun(file)) {
        const from = path.dirname(path.join(FLOWS_DIR, file.name));
        expect(fs.existsSync(path.join(from, run))).toBe(true);
      }
    }
  });

  it.each(flows.map((file) => [file.name, file] as const))(
    '%s names only the commands of Maestro’s documentation, in their documented form, for the device test build',
    (_name, file) => {
      expect(undocumented(file)).toEqual([]);
    },
  );

  it.each(flows.map((file) => [file.name, file] as const))(
    '%s selects only ids and texts that the rendered app holds, or that are named as the demo game’s or the phone’s',
    (_name, file) => {
      const selections = selectedIn(file);
      expect(selections.filter((s) => whereFound(s).startsWith('nowhere')).map(whereFound)).toEqual(
        [],
      );
    },
  );

  it("select the app's own parts by the ids and labels that the app's tests know them by", () => {
    const fromTheApp = flows
      .flatMap(selectedIn)
      .filter((s) => whereFound(s) === 'the app')
      .map((s) => `${s.kind} ${s.value}`);
    expect(new Set(fromTheApp)).toEqual(
      new Set([
        'id loading-screen',
        'id game-area',
        'id contact-button-holder',
        'text Contact us on Telegram',
      ]),
    );
  });

  it('tell a name the app does not hold, such as a gesture’s internal test id', () => {
    const probe: Selected = { kind: 'id', value: 'contact-button-pan', flow: 'cold_start.yaml' };
    expect(whereFound(probe)).toMatch(/^nowhere: cold_start\.yaml selects the id/);
    expect(whereFound({ ...probe, kind: 'text', value: 'Contact us' })).toMatch(/^nowhere/);
  });
});

describe('the names outside the app', () => {
  const publicText = fs
    .readdirSync(path.join(__dirname, '..', 'public'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(html|js)$/.test(file))
    .map((file) => fs.readFileSync(path.join(__dirname, '..', 'public', file), 'utf8'))
    .join('\n')
    .replace(/\s+/g, ' ');

  it.each(outside.demoGame.map((entry) => [entry.text, entry] as const))(
    '%s is what the demo game shows',
    (_text, { text, shows }) => {
      expect(text.startsWith(shows)).toBe(true);
      expect(publicText).toContain(shows);
    },
  );

  it('are each selected by a flow, and none of them by the app too', () => {
    const selected = new Set(flows.flatMap(selectedIn).map((s) => s.value));
    const named = [...demoTexts, ...systemTexts, ...systemIds];
    expect(named.filter((name) => !selected.has(name))).toEqual([]);
    expect(named.filter((name) => rendered.texts.has(name) || rendered.ids.has(name))).toEqual([]);
  });
});
