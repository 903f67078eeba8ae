import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';

// The native projects list their plugins only after a sync; a plugin added to package.json
// without one builds a shell that lacks it at run time.
const require = createRequire(import.meta.url);
const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> };

// Read from the file: a package whose "exports" leave out its package.json cannot be required for it.
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as {
    capacitor?: { android?: unknown; ios?: unknown };
  };
  return manifest.capacitor?.android !== undefined || manifest.capacitor?.ios !== undefined;
});

const gradleName = (name: string) => name.replace(/^@/, '').replace(/\//g, '-');

describe('native shells are in sync with package.json', () => {
  test('there are plugins to check', () => {
    expect(plugins.length).toBeGreaterThanOrEqual(4);
  });

  test.each(plugins)('%s is in the Android project', (name) => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');
    expect(settings).toContain(`include ':${gradleName(name)}'`);
    expect(build).toContain(`implementation project(':${gradleName(name)}')`);
  });

  test.each(plugins)('%s is in the iOS project', (name) => {
    const swift = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
    expect(swift).toContain(`path: "../../../node_modules/${name}"`);
  });

  test('the platforms and the core share one version', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].map(
      (name) =>
        (require(`${name}/package.json`) as { version: string }).version.split('.').slice(0, 2).join('.'),
    );
    expect(new Set(versions).size).toBe(1);
  });
});
