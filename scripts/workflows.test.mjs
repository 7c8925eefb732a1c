// The workflow files, checked as far as they can be without their services:
// .github/workflows/*.yml against GitHub's workflow schema (SchemaStore's,
// which @action-validator/core carries, offline), and the project's rules
// for them; .eas/workflows/*.yml against the keys that Expo's documentation
// gives for EAS Workflows' build and maestro jobs, and against eas.json and
// e2e/device. A workflow file broken on purpose fails each check.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { validateWorkflow } from '@action-validator/core';
import { parse } from 'yaml';
import { z } from 'zod';

import {
  DEVICE_GAME_PORT,
  DEVICE_PROFILE,
  DEVICE_SWITCH,
  REQUIRED_SETTINGS,
  UPLOAD_KEY_SETTINGS,
} from '../build_settings.js';
import { PROJECT_ROOT } from './lib/project.mjs';

const read = (/** @type {string} */ file) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8');
const yamlFiles = (/** @type {string} */ dir) =>
  fs
    .readdirSync(path.join(PROJECT_ROOT, dir))
    .filter((file) => /\.ya?ml$/.test(file))
    .map((file) => path.join(dir, file));

const SHIPPING = read(path.join('docs', 'shipping.md'));
const SCRIPTS = Object.keys(JSON.parse(read('package.json')).scripts);

/** The schema's complaints about a workflow file, one line each. */
function schemaErrors(/** @type {string} */ text) {
  /** @param {any[]} errors @returns {string[]} */
  const lines = (errors) =>
    errors.flatMap((error) => [
      `${error.path ?? error.location?.line ?? ''}: ${error.title}${error.detail ? ` (${error.detail})` : ''}`,
      ...(error.states ?? []).flatMap((/** @type {any} */ state) => lines(state.errors)),
    ]);
  return lines(validateWorkflow(text).errors);
}

// ---- GitHub Actions -----------------------------------------------------------

const GITHUB_WORKFLOWS = yamlFiles(path.join('.github', 'workflows'));
const ANDROID = path.join('.github', 'workflows', 'android.yml');

/** @param {any} workflow */
const jobsOf = (workflow) => Object.entries(workflow.jobs ?? {});
/** @param {any} job @returns {any[]} */
const stepsOf = (job) => job.steps ?? [];

describe('the GitHub Actions workflows', () => {
  it('include android.yml', () => {
    assert.ok(GITHUB_WORKFLOWS.includes(ANDROID));
  });

  for (const file of GITHUB_WORKFLOWS) {
    describe(file, () => {
      const text = read(file);
      const workflow = parse(text);

      it("passes GitHub's workflow schema", () => {
        assert.deepEqual(schemaErrors(text), []);
      });

      it('gives every job a time-out', () => {
        const without = jobsOf(workflow).filter(([, job]) => !job['timeout-minutes']);
        assert.deepEqual(
          without.map(([name]) => name),
          [],
        );
      });

      it('pins every action to a major version', () => {
        const uses = jobsOf(workflow).flatMap(([, job]) =>
          stepsOf(job).flatMap((step) => (step.uses ? [step.uses] : [])),
        );
        assert.ok(uses.length > 0);
        assert.deepEqual(
          uses.filter((action) => !/^[\w.-]+\/[\w./-]+@v\d+$/.test(action)),
          [],
        );
      });

      it('runs only npm scripts that package.json has', () => {
        const commands = jobsOf(workflow).flatMap(([, job]) =>
          stepsOf(job).flatMap((step) => [step.run, step.with?.script].filter(Boolean)),
        );
        const scripts = commands.flatMap((command) =>
          [...command.matchAll(/\bnpm run ([\w:-]+)/g)].map((match) => match[1]),
        );
        assert.deepEqual(
          scripts.filter((name) => !SCRIPTS.includes(name)),
          [],
        );
      });

      it('takes only the secrets that docs/shipping.md names', () => {
        const secrets = [...text.matchAll(/secrets\.([A-Z0-9_]+)/g)].map((match) => match[1]);
        assert.deepEqual(
          [...new Set(secrets)].filter((name) => !SHIPPING.includes(`\`${name}\``)),
          [],
        );
      });
    });
  }

  describe('android.yml', () => {
    const workflow = parse(read(ANDROID));
    const { checks, device, release } = workflow.jobs;
    const names = (/** @type {any} */ job) => stepsOf(job).map((step) => step.name ?? step.uses);

    it('runs on every push, on tags v* and by hand', () => {
      assert.deepEqual(workflow.on.push, { branches: ['**'], tags: ['v*'] });
      assert.ok('workflow_dispatch' in workflow.on);
    });

    it('checks as CI does, then runs the device flows, then the release only on a tag or by hand', () => {
      assert.ok(stepsOf(checks).some((step) => step.run === 'bash .ci/run'));
      assert.equal(device.needs, 'checks');
      assert.deepEqual(release.needs, ['checks', 'device']);
      assert.match(release.if, /startsWith\(github\.ref, 'refs\/tags\/v'\)/);
      assert.match(release.if, /github\.event_name == 'workflow_dispatch'/);
    });

    it('makes the device test build in the device job alone', () => {
      assert.equal(device.env?.[DEVICE_SWITCH], '1');
      for (const job of [checks, release]) {
        assert.ok(!JSON.stringify(job).includes(DEVICE_SWITCH));
      }
    });

    it('runs the flows on a KVM emulator after the build, and keeps what they leave whatever the outcome', () => {
      const steps = names(device);
      const emulator = stepsOf(device).find((step) =>
        String(step.uses).startsWith('reactivecircus/android-emulator-runner@'),
      );
      assert.ok(emulator, 'no emulator step');
      assert.ok(steps.indexOf('Enable KVM') < steps.indexOf(emulator.name));
      assert.ok(
        steps.indexOf('Device test build (prebuild and Gradle)') < steps.indexOf(emulator.name),
      );
      assert.match(emulator.with.script, /^npm run test:device$/m);
      const kept = stepsOf(device).find((step) =>
        String(step.uses).startsWith('actions/upload-artifact@'),
      );
      assert.equal(kept?.if, 'always()');
      assert.equal(kept?.with.path, 'e2e/output/device/');
    });

    it('asks the doctor before the release build, with every setting and the upload key from the secrets', () => {
      const steps = names(release);
      assert.ok(steps.indexOf('Release readiness (npm run doctor)') >= 0);
      assert.ok(
        steps.indexOf('Release readiness (npm run doctor)') <
          steps.indexOf('Release build (prebuild and Gradle)'),
      );
      const fromSecrets = stepsOf(release).find((step) => step.env?.GAME_URL);
      const taken = Object.keys(fromSecrets?.env ?? {});
      const named = [
        ...REQUIRED_SETTINGS.filter((name) => name !== 'GOOGLE_SERVICES_FILE'),
        'GOOGLE_SERVICES_JSON',
        ...UPLOAD_KEY_SETTINGS.filter((name) => name !== 'ANDROID_UPLOAD_STORE_FILE'),
        'ANDROID_UPLOAD_KEYSTORE_BASE64',
      ];
      assert.deepEqual(
        named.filter((name) => !taken.includes(name)),
        [],
      );
    });

    describe("the release job's secrets step, run as the runner runs it (bash -eo pipefail)", () => {
      const fromSecrets = stepsOf(release).find((step) => step.env?.GAME_URL);
      const KEY_SECRETS = [
        'ANDROID_UPLOAD_KEYSTORE_BASE64',
        'ANDROID_UPLOAD_STORE_PASSWORD',
        'ANDROID_UPLOAD_KEY_ALIAS',
        'ANDROID_UPLOAD_KEY_PASSWORD',
      ];
      const KEY = {
        ANDROID_UPLOAD_KEYSTORE_BASE64: Buffer.from('a key store').toString('base64'),
        ANDROID_UPLOAD_STORE_PASSWORD: 'store password',
        ANDROID_UPLOAD_KEY_ALIAS: 'upload',
        ANDROID_UPLOAD_KEY_PASSWORD: 'key password',
      };
      for (const { when, secrets, named } of [
        { when: 'every secret of the upload key is set', secrets: KEY, named: [] },
        { when: 'none is', secrets: {}, named: KEY_SECRETS },
        {
          when: 'some are not',
          secrets: { ...KEY, ANDROID_UPLOAD_KEYSTORE_BASE64: '', ANDROID_UPLOAD_KEY_PASSWORD: '' },
          named: ['ANDROID_UPLOAD_KEYSTORE_BASE64', 'ANDROID_UPLOAD_KEY_PASSWORD'],
        },
      ]) {
        it(`${named.length === 0 ? 'passes the upload key on' : 'names the secrets to set'} when ${when}`, () => {
          const runner = fs.mkdtempSync(path.join(os.tmpdir(), 'release-secrets-'));
          try {
            const githubEnv = path.join(runner, 'github-env');
            fs.writeFileSync(githubEnv, '');
            const ran = spawnSync(
              'bash',
              ['--noprofile', '--norc', '-eo', 'pipefail', '-c', fromSecrets.run],
              {
                env: {
                  ...process.env,
                  ...Object.fromEntries(KEY_SECRETS.map((name) => [name, ''])),
                  GITHUB_ENV: githubEnv,
                  RUNNER_TEMP: runner,
                  ...secrets,
                },
                encoding: 'utf8',
              },
            );
            assert.equal(ran.status, 0, ran.stderr);
            const errors = ran.stdout.split('\n').filter((line) => line.startsWith('::error::'));
            assert.deepEqual(
              errors,
              named.length === 0
                ? []
                : [
                    `::error::No upload key: set the secrets ${named.join(' ')} (Settings > Secrets and variables > Actions); a release for Google Play is never signed with the debug key`,
                  ],
            );
            const passedOn = fs.readFileSync(githubEnv, 'utf8');
            assert.equal(
              passedOn.includes(`ANDROID_UPLOAD_STORE_FILE=${path.join(runner, 'upload.jks')}\n`),
              Boolean(secrets.ANDROID_UPLOAD_KEYSTORE_BASE64),
            );
            if (secrets.ANDROID_UPLOAD_KEYSTORE_BASE64) {
              assert.equal(fs.readFileSync(path.join(runner, 'upload.jks'), 'utf8'), 'a key store');
            }
          } finally {
            fs.rmSync(runner, { recursive: true, force: true });
          }
        });
      }
    });

    it('caches npm in every job and Gradle where Gradle runs', () => {
      for (const [name, job] of jobsOf(workflow)) {
        const node = stepsOf(job).find((step) =>
          String(step.uses).startsWith('actions/setup-node@'),
        );
        assert.equal(node?.with?.cache, 'npm', name);
        if (JSON.stringify(job).includes('gradlew')) {
          assert.ok(
            stepsOf(job).some((step) =>
              String(step.uses).startsWith('gradle/actions/setup-gradle@'),
            ),
            name,
          );
        }
      }
    });
  });

  describe("GitHub's workflow schema, as the validator carries it", () => {
    const text = read(ANDROID);
    for (const { broken, change } of [
      { broken: 'a job key misspelt', change: () => text.replace('runs-on:', 'runs_on:') },
      {
        broken: 'a time-out that is no number',
        change: () => text.replace('timeout-minutes: 40', 'timeout-minutes: forty'),
      },
      { broken: 'no trigger', change: () => text.replace(/^on:$/m, 'triggers:') },
      {
        broken: 'a step key misspelt',
        change: () => text.replace('- uses: actions/', '- use: actions/'),
      },
      { broken: 'YAML that does not parse', change: () => text.replace('jobs:', 'jobs: [') },
    ]) {
      it(`refuses ${broken}`, () => {
        const changed = change();
        assert.notEqual(changed, text);
        assert.ok(schemaErrors(changed).length > 0);
      });
    }
  });
});

// ---- EAS Workflows ------------------------------------------------------------

// The keys that Expo's documentation of EAS Workflows gives for the jobs
// that the project uses: a pre-packaged build job, and a maestro job with
// its hooks; a hook's steps are those of a custom job.
const step = z
  .strictObject({
    name: z.string().optional(),
    id: z.string().optional(),
    run: z.string().optional(),
    uses: z
      .string()
      .regex(/^eas\/\w+$/, 'a built-in EAS function')
      .optional(),
    with: z.record(z.string(), z.unknown()).optional(),
    working_directory: z.string().optional(),
    env: z.record(z.string(), z.string()).optional(),
  })
  .refine((s) => (s.run === undefined) !== (s.uses === undefined), 'a step runs or uses');
const common = {
  name: z.string().optional(),
  needs: z.array(z.string()).optional(),
  after: z.array(z.string()).optional(),
  if: z.string().optional(),
  env: z.record(z.string(), z.string()).optional(),
};
const buildJob = z.strictObject({
  ...common,
  type: z.literal('build'),
  runs_on: z.string().optional(),
  params: z.strictObject({
    platform: z.enum(['android', 'ios']),
    profile: z.string().optional(),
    message: z.string().optional(),
  }),
});
const maestroJob = z.strictObject({
  ...common,
  type: z.literal('maestro'),
  environment: z.enum(['production', 'preview', 'development']).optional(),
  image: z.string().optional(),
  runs_on: z
    .string()
    .regex(
      /^linux-\w+-nested-virtualization$/,
      'an Android emulator needs a nested-virtualization worker',
    )
    .optional(),
  params: z.strictObject({
    build_id: z.string(),
    flow_path: z.union([z.string(), z.array(z.string())]),
    shards: z.number().int().positive().optional(),
    retries: z.number().int().min(0).optional(),
    retry_failed_only: z.boolean().optional(),
    record_screen: z.boolean().optional(),
    include_tags: z.union([z.string(), z.array(z.string())]).optional(),
    exclude_tags: z.union([z.string(), z.array(z.string())]).optional(),
    maestro_version: z.string().optional(),
    android_system_image_package: z
      .string()
      .regex(/^system-images;android-[\w-]+;[\w-]+;x86_64$/, 'an x86_64 system image')
      .optional(),
    device_identifier: z.union([z.string(), z.record(z.string(), z.string())]).optional(),
    output_format: z.string().optional(),
    skip_build_check: z.boolean().optional(),
  }),
  hooks: z
    .strictObject({
      after_checkout: z.array(step).optional(),
      before_maestro_tests: z.array(step).optional(),
      after_maestro_tests: z.array(step).optional(),
    })
    .optional(),
});
const easWorkflow = z.strictObject({
  name: z.string().optional(),
  on: z.record(z.string(), z.unknown()).optional(),
  jobs: z.record(
    z.string().regex(/^\w+$/, 'a job id is letters, digits and _'),
    z.union([buildJob, maestroJob]),
  ),
});

const EAS_WORKFLOWS = yamlFiles(path.join('.eas', 'workflows'));
const EAS_JSON = JSON.parse(read('eas.json'));

/** What is wrong with an EAS workflow, against the documented keys and the project. */
function easProblems(/** @type {string} */ text) {
  /** @type {any} */
  let workflow;
  try {
    workflow = parse(text);
  } catch (error) {
    return [`not YAML: ${/** @type {Error} */ (error).message}`];
  }
  const checked = easWorkflow.safeParse(workflow);
  if (!checked.success) return [z.prettifyError(checked.error)];
  /** @type {string[]} */
  const problems = [];
  const jobs = checked.data.jobs;
  for (const [id, job] of Object.entries(jobs)) {
    for (const needed of job.needs ?? []) {
      if (!jobs[needed]) problems.push(`${id} needs ${needed}, which is no job`);
    }
    if (job.type === 'build' && !EAS_JSON.build?.[job.params.profile ?? 'production']) {
      problems.push(`${id} builds the profile ${job.params.profile}, which eas.json does not have`);
    }
    if (job.type === 'maestro') {
      const from = /^\$\{\{ needs\.(\w+)\.outputs\.build_id \}\}$/.exec(job.params.build_id)?.[1];
      if (!from || !(job.needs ?? []).includes(from) || jobs[from]?.type !== 'build') {
        problems.push(`${id} tests no build that it needs: ${job.params.build_id}`);
      }
      for (const flows of [job.params.flow_path].flat()) {
        if (!fs.existsSync(path.join(PROJECT_ROOT, flows))) problems.push(`${id}: no ${flows}`);
      }
    }
  }
  return problems;
}

describe('the EAS workflows', () => {
  it('include device-flows.yml', () => {
    assert.ok(EAS_WORKFLOWS.includes(path.join('.eas', 'workflows', 'device-flows.yml')));
  });

  for (const file of EAS_WORKFLOWS) {
    it(`${file} has only the keys that Expo documents, and names jobs, profiles and flows that there are`, () => {
      assert.deepEqual(easProblems(read(file)), []);
    });
  }

  describe('device-flows.yml', () => {
    const text = read(path.join('.eas', 'workflows', 'device-flows.yml'));
    const { jobs } = parse(text);

    it('builds the device test build and runs every device flow on it', () => {
      const build = Object.values(jobs).find((/** @type {any} */ job) => job.type === 'build');
      assert.equal(/** @type {any} */ (build).params.profile, DEVICE_PROFILE);
      assert.equal(EAS_JSON.build[DEVICE_PROFILE].env[DEVICE_SWITCH], '1');
      assert.equal(jobs.device_flows.params.flow_path, './e2e/device');
    });

    it('serves the demo game where the device test build looks for it, before the flows', () => {
      const hook = jobs.device_flows.hooks.before_maestro_tests;
      assert.ok(hook.some((/** @type {any} */ s) => s.uses === 'eas/install_node_modules'));
      const serve = hook.find((/** @type {any} */ s) =>
        /scripts\/serve_game\.mjs/.test(s.run ?? ''),
      );
      assert.match(serve.run, new RegExp(`127\\.0\\.0\\.1:${DEVICE_GAME_PORT}/`));
    });

    for (const { broken, change } of [
      {
        broken: 'a parameter that the maestro job does not have',
        change: () => text.replace('flow_path:', 'flows:'),
      },
      {
        broken: 'a hook that the maestro job does not have',
        change: () => text.replace('before_maestro_tests:', 'before_tests:'),
      },
      {
        broken: 'a profile that eas.json lacks',
        change: () => text.replace('profile: device-test', 'profile: e2e'),
      },
      {
        broken: 'a build that the tests do not need',
        change: () => text.replace('needs: [build_device_test]', 'needs: []'),
      },
      { broken: 'YAML that does not parse', change: () => text.replace('jobs:', 'jobs: [') },
    ]) {
      it(`refuses ${broken}`, () => {
        const changed = change();
        assert.notEqual(changed, text);
        assert.ok(easProblems(changed).length > 0);
      });
    }
  });
});
