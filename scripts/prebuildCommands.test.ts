/*
 * Checks the command parsing on two kinds of input: the repository's real README.md and eas.json,
 * so an edit to either can fail a test here, and small inline samples for the error and edge
 * cases. The README path goes from text to parsed command line to template path.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  easPrebuildArgs,
  easPrebuildCommands,
  parseCommandLine,
  readmePrebuild,
  templateOf,
} from './prebuildCommands';

const ROOT = path.resolve(__dirname, '..');

describe('the prebuild commands as written', () => {
  it("reads the README's one prebuild line, with its variables", () => {
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const { env, program, args } = readmePrebuild(readme);
    expect(env).toEqual({ EXPO_OFFLINE: '1' });
    expect([program, ...args.slice(0, 2)]).toEqual(['npx', 'expo', 'prebuild']);
    // Without "./" Expo's CLI takes the path for a GitHub repository.
    expect(templateOf(args)).toMatch(/^\.\/scripts\/templates\/.+\.tgz$/);
  });

  it('finds no prebuild line, or two, and says so', () => {
    // The section search needs a newline before the heading and stops at the next "## ", hence the
    // title above and "## Next" below.
    const doc = (body: string) => `# App\n\n## Building for phones\n\n${body}\n## Next\n`;
    expect(() => readmePrebuild(doc('Nothing to run.'))).toThrow(/0 expo prebuild lines/);
    const two = '```sh\nnpx expo prebuild\n```\n\n```sh\nnpx expo prebuild --clean\n```\n';
    expect(() => readmePrebuild(doc(two))).toThrow(/2 expo prebuild lines/);
  });

  it('refuses what a shell would read differently instead of guessing', () => {
    // Splitting on spaces alone would pass "$T" on literally, quotes included.
    expect(() => parseCommandLine('npx expo prebuild --template "$T"')).toThrow(/shell syntax/);
  });

  // The platform is appended only when the command names none, so the second row stays ios
  // although android is asked for.
  it.each([
    ['prebuild --no-install', 'android', ['expo', 'prebuild', '--no-install', '--platform', 'android']],
    ['npx expo prebuild --platform ios', 'android', ['expo', 'prebuild', '--platform', 'ios']],
    ['expo prebuild -p android', 'ios', ['expo', 'prebuild', '-p', 'android']],
  ] as const)('EAS runs %p for %s as npx %p', (command, platform, args) => {
    expect(easPrebuildArgs(command, platform)).toEqual(args);
  });

  it('follows extends for each profile of eas.json', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));
    const commands = easPrebuildCommands(eas);
    // Holds while production inherits from base, since a profile's own prebuildCommand wins over
    // extends.
    expect(commands.production).toBe(eas.build.base.prebuildCommand);
    expect(
      easPrebuildCommands({ build: { a: { extends: 'b' }, b: { prebuildCommand: 'prebuild' } } }),
    ).toEqual({ a: 'prebuild', b: 'prebuild' });
    // The second visit to "a" finds it in the seen list, which ends the recursion.
    expect(() => easPrebuildCommands({ build: { a: { extends: 'a' } } })).toThrow(/extends itself/);
  });
});
