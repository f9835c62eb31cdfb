import { Agent, request } from 'node:http';

/** One GET over a kept-alive connection of `agent`; resolves with the status once the body is read. */
function get(agent: Agent, url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Requests per second of `clients` clients over kept-alive connections that each GET the next of
 * `urls` as soon as the last one answered, for `ms`. node:http's own client: lighter than fetch, so that
 * the clients are not what is measured.
 */
export async function keptAliveLoad(
  urls: string[],
  options: { clients: number; ms: number; headers: Record<string, string> },
): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.clients });
  let count = 0;
  const end = performance.now() + options.ms;
  const client = async (n: number) => {
    for (let i = n; performance.now() < end; i++) {
      const url = urls[i % urls.length];
      const status = await get(agent, url, options.headers);
      if (status !== 200) throw new Error(`GET ${url}: ${status}`);
      count++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: options.clients }, (_, n) => client(n)));
  agent.destroy();
  return count / ((performance.now() - start) / 1000);
}
