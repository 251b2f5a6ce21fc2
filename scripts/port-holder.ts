import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

/** Which process holds a port of the local stack, for the message that stops a start. */

/** The inodes of the sockets that listen on `port`, from the kernel's TCP tables. */
function listeningInodes(port: number): Set<string> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    let text: string;
    try {
      text = readFileSync(table, 'utf8');
    } catch {
      continue;
    }
    // sl local_address rem_address st …: the address is HEX_IP:HEX_PORT, st 0A is LISTEN, and
    // the tenth field is the socket's inode.
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      const localPort = parseInt(fields[1]?.split(':')[1] ?? '', 16);
      if (fields[3] === '0A' && localPort === port && fields[9]) inodes.add(fields[9]);
    }
  }
  return inodes;
}

/** A file under /proc/<pid>, or '' where it cannot be read. */
function procText(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * The process that listens on `port`, as "name (pid N: command line)", from /proc; null where it
 * cannot be found (another system, another user's process, another network namespace's).
 */
export function portHolder(port: number): string | null {
  const inodes = listeningInodes(port);
  if (inodes.size === 0) return null;
  for (const pid of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    const holds = fds.some((fd) => {
      try {
        return inodes.has(
          /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1] ?? '',
        );
      } catch {
        return false;
      }
    });
    if (!holds) continue;
    const args = procText(pid, 'cmdline').split('\0').filter(Boolean);
    // The program's own name: a thread's (Node's "MainThread") may stand in the process name.
    const name = args[0]?.split('/').pop() || procText(pid, 'comm').trim() || 'a process';
    const command = args.join(' ');
    const shown = command.length > 100 ? `${command.slice(0, 99)}…` : command;
    return `${name} (pid ${pid}${shown ? `: ${shown}` : ''})`;
  }
  return null;
}

/** Why `name` cannot have `port`: what holds it (`which`: what it does), or how to find out. */
export function portTakenMessage(port: number, name: string, which = ''): string {
  const holder = portHolder(port);
  const by = holder
    ? `by ${holder}`
    : `by another process (run \`ss -ltnp 'sport = :${port}'\` or \`lsof -i :${port}\` to find it)`;
  return `Port ${port}, which ${name} needs, is taken ${by}${which}. Stop it (or the other local stack) and start again.`;
}
