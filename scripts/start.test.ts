import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

// `npm start` on a taken port once built first (overwriting dist/demo/, which the program on the
// port may be serving) and then stopped with a bare EADDRINUSE.
it('npm start on a taken port builds nothing and says who holds it and how to pick another', async () => {
  const other = net.createServer();
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const { port } = other.address() as net.AddressInfo;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
    env: { ...process.env, PORT: String(port) },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  const code = await new Promise((resolve) => child.on('close', resolve));
  await new Promise((resolve) => other.close(resolve));
  expect(code).toBe(1);
  const holder = process.platform === 'linux' ? `process ${process.pid} \\(.*\\)` : '.*';
  expect(output.trim()).toMatch(
    new RegExp(`^Port ${port} is taken by ${holder}\\. Stop it, or pick another port: PORT=\\d+ npm start$`),
  );
}, 30_000);
