// Whether a port is free, and which program holds it when it is not: what `npm start`, `npm run
// demo` and `npm run dev` say before they stop on a taken port.
import fs from 'node:fs';
import net from 'node:net';

/** Whether nothing listens on the port, on IPv4 and (where the system has it) on ::1. */
export async function portFree(port: number): Promise<boolean> {
  const on = (host: string) =>
    new Promise<boolean>((resolve) => {
      const s = net.createServer();
      s.once('error', (err: NodeJS.ErrnoException) =>
        resolve(err.code === 'EADDRNOTAVAIL' || err.code === 'EAFNOSUPPORT'),
      );
      s.listen(port, host, () => s.close(() => resolve(true)));
    });
  return (await on('127.0.0.1')) && (await on('::1'));
}

/** The socket inodes listening on the port, from Linux's /proc/net tables. */
function listeningInodes(port: number, proc: string): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['tcp', 'tcp6']) {
    let text: string;
    try {
      text = fs.readFileSync(`${proc}/net/${table}`, 'utf8');
    } catch {
      continue;
    }
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      const local = cols[1]?.split(':');
      // Column 4 is the state, 0A is LISTEN; column 10 the socket's inode.
      if (cols[3] === '0A' && local && parseInt(local[local.length - 1]!, 16) === port && cols[9] !== '0') {
        inodes.add(cols[9]!);
      }
    }
  }
  return inodes;
}

/** A process's command line without Node's preloads (tsx's are long), and its folder. */
function describeProcess(dir: string): string {
  let args: string[] = [];
  let cwd = '';
  try {
    args = fs.readFileSync(`${dir}/cmdline`, 'utf8').split('\0').filter(Boolean);
    cwd = fs.readlinkSync(`${dir}/cwd`);
  } catch {
    // Gone meanwhile, or another user's: the id still says something.
  }
  const shown: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (['--require', '-r', '--import', '--loader'].includes(args[i]!)) i++;
    else shown.push(args[i]!);
  }
  const command = shown.join(' ');
  const short = command.length > 100 ? `${command.slice(0, 97)}...` : command;
  return cwd ? `${short}, in ${cwd}` : short;
}

/**
 * The process that listens on the port, where the system says (Linux, a process of this user):
 * its id, and its command line and folder (which checkout it runs in).
 */
export function portHolder(port: number, proc = '/proc'): { pid: number; command: string } | null {
  const inodes = listeningInodes(port, proc);
  if (inodes.size === 0) return null;
  let pids: string[];
  try {
    pids = fs.readdirSync(proc).filter((name) => /^\d+$/.test(name));
  } catch {
    return null;
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = fs.readdirSync(`${proc}/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      let target: string;
      try {
        target = fs.readlinkSync(`${proc}/${pid}/fd/${fd}`);
      } catch {
        continue;
      }
      const m = /^socket:\[(\d+)\]$/.exec(target);
      if (!m || !inodes.has(m[1]!)) continue;
      return { pid: Number(pid), command: describeProcess(`${proc}/${pid}`) };
    }
  }
  return null;
}

/** The next free port above `port` (the one above when none is free nearby). */
async function nextFreePort(port: number): Promise<number> {
  for (let p = port + 1; p < Math.min(port + 50, 65536); p++) if (await portFree(p)) return p;
  return port + 1;
}

/** What a command that cannot listen on `port` says: who holds it, and how to pick another. */
export async function portTakenMessage(port: number, command: string): Promise<string> {
  const holder = portHolder(port);
  const by = holder
    ? ` by process ${holder.pid}${holder.command ? ` (${holder.command})` : ''}`
    : ' by another program';
  return `Port ${port} is taken${by}. Stop it, or pick another port: PORT=${await nextFreePort(port)} ${command}`;
}

/** The service's start; a taken port fails with `portTakenMessage` instead of a bare EADDRINUSE. */
export async function startOrSayTaken<T>(port: number, command: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    throw new Error(await portTakenMessage(port, command));
  }
}
