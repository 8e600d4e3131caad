// The prebuild commands that the README and `eas.json` give, read from those files and turned into
// what the release engineer's shell and EAS run, so that the prebuild check runs them as written.

export type Platform = 'android' | 'ios';

/** A command line: its leading `NAME=value` assignments, the program and its arguments. */
export type CommandLine = { env: Record<string, string>; program: string; args: string[] };

/** Splits a plain command line; anything the shell would read differently is refused, not guessed. */
export function parseCommandLine(line: string): CommandLine {
  if (/["'`$\\|;&<>()*?]/.test(line)) {
    throw new Error(`${line}: quotes, variables and other shell syntax are not read here`);
  }
  const words = line.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (words.length && /^[A-Za-z_][A-Za-z0-9_]*=/.test(words[0])) {
    const word = words.shift()!;
    const at = word.indexOf('=');
    env[word.slice(0, at)] = word.slice(at + 1);
  }
  const program = words.shift();
  if (!program) throw new Error(`${line}: no command`);
  return { env, program, args: words };
}

/** The section of a Markdown text under a `## ` heading, up to the next heading of that level. */
function section(markdown: string, heading: string): string {
  const start = markdown.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`README: no "## ${heading}" section`);
  const next = markdown.indexOf('\n## ', start + 1);
  return markdown.slice(start, next < 0 ? undefined : next);
}

/** The one `expo prebuild` line of the shell blocks in the README's "Building for phones". */
export function readmePrebuild(readme: string): CommandLine {
  const blocks = [...section(readme, 'Building for phones').matchAll(/```sh\n([\s\S]*?)```/g)];
  const lines = blocks
    .flatMap((block) => block[1].split('\n'))
    .filter((line) => /\bexpo prebuild\b/.test(line) && !line.trim().startsWith('#'));
  if (lines.length !== 1) {
    throw new Error(`README "Building for phones": ${lines.length} expo prebuild lines, expected one`);
  }
  return parseCommandLine(lines[0]);
}

type EasBuildProfile = { extends?: string; prebuildCommand?: string };
type EasJson = { build?: Record<string, EasBuildProfile> };

/** Each build profile's `prebuildCommand`, following `extends`; profiles without one are left out. */
export function easPrebuildCommands(eas: EasJson): Record<string, string> {
  const profiles = eas.build ?? {};
  const commandOf = (name: string, seen: string[]): string | undefined => {
    if (seen.includes(name)) throw new Error(`eas.json: profile ${name} extends itself`);
    const profile = profiles[name];
    if (!profile) throw new Error(`eas.json: no build profile ${name}`);
    return (
      profile.prebuildCommand ?? (profile.extends ? commandOf(profile.extends, [...seen, name]) : undefined)
    );
  };
  const out: Record<string, string> = {};
  for (const name of Object.keys(profiles)) {
    const command = commandOf(name, []);
    if (command !== undefined) out[name] = command;
  }
  return out;
}

/**
 * The arguments EAS Build gives `npx expo` for a profile's `prebuildCommand` on one platform: a
 * leading "npx" and "expo" are dropped, and `--platform` is added when the command names none.
 */
export function easPrebuildArgs(prebuildCommand: string, platform: Platform): string[] {
  const { env, program, args } = parseCommandLine(prebuildCommand);
  if (Object.keys(env).length) throw new Error(`eas.json: ${prebuildCommand}: EAS sets no variables here`);
  const words = [program, ...args];
  if (words[0] === 'npx') words.shift();
  if (words[0] === 'expo') words.shift();
  if (!words.some((w) => w === '--platform' || w === '-p' || w.startsWith('--platform='))) {
    words.push('--platform', platform);
  }
  return ['expo', ...words];
}

/** The `--template` value of a command's arguments, if it has one. */
export function templateOf(args: string[]): string | undefined {
  const at = args.indexOf('--template');
  return at < 0 ? args.find((a) => a.startsWith('--template='))?.slice('--template='.length) : args[at + 1];
}
