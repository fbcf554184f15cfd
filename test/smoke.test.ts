// Sends a real request to a throwaway loopback server, so a fetch that is missing or stubbed fails
// here.
describe('test environment', () => {
  it('keeps a working network fetch for backend tests', async () => {
    const { createServer } = require('node:http') as typeof import('node:http');
    const server = createServer((_req, res) => {
      // 201 rather than the usual 200, so a canned default reply would not pass.
      res.writeHead(201, { 'content-type': 'application/json' });
      res.end('{"ok":true}');
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const { port } = server.address() as { port: number };
    const res = await fetch(`http://127.0.0.1:${port}/`);
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ ok: true });
    await new Promise((ok) => server.close(ok));
  });
});
