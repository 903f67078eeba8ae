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
    expect(plugins.length).toBeGreaterThanOrEqual(6);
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

  // A sync writes the lists from package.json, in its order, and nothing else: a plugin removed
  // from package.json but still listed makes the native build look for a missing folder.
  test('the native lists hold exactly the plugins, in the order a sync writes them', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');
    const swift = readFileSync('ios/App/CapApp-SPM/Package.swift', 'utf8');
    const included = [...settings.matchAll(/^include ':([^']+)'$/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/^ {4}implementation project\(':([^']+)'\)$/gm)].map((m) => m[1]);
    const packages = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)].map((m) => m[1]);
    expect(included).toEqual(['capacitor-android', ...plugins.map(gradleName)]);
    expect(implemented).toEqual(plugins.map(gradleName));
    expect(packages).toEqual(plugins);
  });

  test('every Capacitor plugin is on the major line of the core', () => {
    const major = (name: string) =>
      (
        JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string }
      ).version.split('.')[0];
    for (const name of plugins.filter((p) => p.startsWith('@capacitor/'))) {
      expect(major(name), name).toBe(major('@capacitor/core'));
    }
  });

  test('the platforms and the core share one version', () => {
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].map(
      (name) =>
        (require(`${name}/package.json`) as { version: string }).version.split('.').slice(0, 2).join('.'),
    );
    expect(new Set(versions).size).toBe(1);
  });
});
