import fs from 'node:fs';
import path from 'node:path';

// The Android preset resolves a package as the app's bundler does, and so
// picks yaml's browser build, an ES module that Jest does not load; its Node
// build is the same parser.
const { parse, parseAllDocuments } = require(
  path.join(path.dirname(require.resolve('yaml/package.json')), 'dist', 'index.js'),
) as typeof import('yaml');

/**
 * The device flows in e2e/device, read as Maestro reads them: a flow file is
 * a config document (appId, name, tags, hooks) and a list of commands after
 * `---`. The flows are the top-level files, which `maestro test e2e/device`
 * runs; e2e/device/support holds their subflows.
 */
export const FLOWS_DIR = path.join(__dirname, '..', '..', 'e2e', 'device');
const SUPPORT_DIR = path.join(FLOWS_DIR, 'support');

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Command = Json;

export type FlowFile = {
  /** The file's path from e2e/device. */
  name: string;
  config: Record<string, Json>;
  commands: Command[];
};

const isFlowFile = (file: string) => /\.ya?ml$/.test(file);

/** Every flow and subflow file, parsed; a file that is no flow throws. */
export function readFlowFiles(): FlowFile[] {
  const files = [
    ...fs.readdirSync(FLOWS_DIR).filter(isFlowFile),
    ...fs
      .readdirSync(SUPPORT_DIR)
      .filter(isFlowFile)
      .filter((file) => file !== NAMES_FILE)
      .map((file) => `support/${file}`),
  ];
  return files.map((name) => {
    const documents = parseAllDocuments(fs.readFileSync(path.join(FLOWS_DIR, name), 'utf8'));
    if (!Array.isArray(documents) || documents.length !== 2) {
      throw new Error(`${name}: a flow is a config, then --- and the commands`);
    }
    for (const document of documents) {
      if (document.errors.length > 0) throw new Error(`${name}: ${document.errors[0]?.message}`);
    }
    const [config, commands] = documents.map((document) => document.toJS() as Json);
    if (!isObject(config) || !Array.isArray(commands)) {
      throw new Error(`${name}: a flow is a config map, then --- and a list of commands`);
    }
    return { name, config, commands };
  });
}

function isObject(value: Json | undefined): value is { [key: string]: Json } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A command as one name and its argument; a bare name has none. */
export function commandParts(command: Command): [name: string, argument: Json] {
  if (typeof command === 'string') return [command, null];
  if (isObject(command) && Object.keys(command).length === 1) {
    const [name] = Object.keys(command) as [string];
    return [name, command[name] ?? null];
  }
  throw new Error(`not a command: ${JSON.stringify(command)}`);
}

// ---- what the flows select ---------------------------------------------

export type Selected = { kind: 'id' | 'text'; value: string; flow: string };

const RELATIONS = ['below', 'above', 'leftOf', 'rightOf', 'childOf', 'containsChild'];

/** Every id and text in a selector, those of its related elements too. */
function selected(selector: Json, flow: string): Selected[] {
  if (typeof selector === 'string') return [{ kind: 'text', value: selector, flow }];
  if (!isObject(selector)) return [];
  const own: Selected[] = [];
  if (typeof selector.id === 'string') own.push({ kind: 'id', value: selector.id, flow });
  if (typeof selector.text === 'string') own.push({ kind: 'text', value: selector.text, flow });
  const related = [
    ...RELATIONS.map((relation) => selector[relation]),
    ...(Array.isArray(selector.containsDescendants) ? selector.containsDescendants : []),
  ].filter((value): value is Json => value !== undefined);
  return [...own, ...related.flatMap((value) => selected(value, flow))];
}

/** The selectors of a condition: `when` of runFlow, `while` of repeat. */
function conditionSelectors(condition: Json): Json[] {
  if (!isObject(condition)) return [];
  return [condition.visible, condition.notVisible].filter(
    (value): value is Json => value !== undefined,
  );
}

/** The commands that a command runs itself, inline. */
function nestedCommands(name: string, argument: Json): Command[] {
  if ((name === 'runFlow' || name === 'repeat') && isObject(argument)) {
    return Array.isArray(argument.commands) ? argument.commands : [];
  }
  return [];
}

function selectorsOf(name: string, argument: Json): Json[] {
  switch (name) {
    case 'tapOn':
    case 'longPressOn':
    case 'doubleTapOn':
    case 'assertVisible':
    case 'assertNotVisible':
    case 'copyTextFrom':
      return [argument];
    case 'scrollUntilVisible':
      return isObject(argument) && argument.element !== undefined ? [argument.element] : [];
    case 'extendedWaitUntil':
      return conditionSelectors(argument);
    case 'swipe':
      return isObject(argument) && argument.from !== undefined ? [argument.from] : [];
    case 'runFlow':
      return isObject(argument) ? conditionSelectors(argument.when ?? null) : [];
    case 'repeat':
      return isObject(argument) ? conditionSelectors(argument.while ?? null) : [];
    default:
      return [];
  }
}

/** Every command of a flow file, the hooks' and the nested ones included. */
export function allCommands(file: FlowFile): Command[] {
  const hooks = ['onFlowStart', 'onFlowComplete'].flatMap((hook) => {
    const commands = file.config[hook];
    return Array.isArray(commands) ? commands : [];
  });
  const expand = (commands: Command[]): Command[] =>
    commands.flatMap((command) => {
      const [name, argument] = commandParts(command);
      return [command, ...expand(nestedCommands(name, argument))];
    });
  return expand([...hooks, ...file.commands]);
}

/** Every id and text that a flow file selects. */
export function selectedIn(file: FlowFile): Selected[] {
  return allCommands(file).flatMap((command) => {
    const [name, argument] = commandParts(command);
    return selectorsOf(name, argument).flatMap((selector) => selected(selector, file.name));
  });
}

/** The texts that a flow file types itself, which it may then look for. */
export function typedIn(file: FlowFile): string[] {
  return allCommands(file).flatMap((command) => {
    const [name, argument] = commandParts(command);
    return name === 'inputText' && typeof argument === 'string' ? [argument] : [];
  });
}

// ---- what lies outside the app -----------------------------------------

/** The one place that names what the flows select outside the app. */
const NAMES_FILE = 'names_outside_the_app.yaml';

type OutsideNames = {
  demoGame: { text: string; shows: string }[];
  system: ({ id: string; what: string } | { text: string; what: string })[];
};

export function readOutsideNames(): OutsideNames {
  return parse(fs.readFileSync(path.join(SUPPORT_DIR, NAMES_FILE), 'utf8')) as OutsideNames;
}

/** A selector's regular expression, as Maestro matches it: the whole text. */
export function wholeMatch(pattern: string): RegExp {
  return new RegExp(`^(?:${pattern})$`);
}
